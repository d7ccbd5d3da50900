import type { GetUserPageData } from '@/models/server/account';

/** The mass-send editor's arguments: the chosen friends in the picker's order, each with id, name, picture and IM id. */
export class GroupSendContentArguments {
  constructor(readonly friendList: readonly GetUserPageData[]) {}
}
