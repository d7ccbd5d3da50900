import type { GroupHandlerType } from '@/common/enums';

/** The route arguments of the group member screen: what it does, and on which group ("" for a new one). */
export class GroupHandlerArguments {
  constructor(
    readonly type: GroupHandlerType,
    readonly groupId: string,
  ) {}
}
