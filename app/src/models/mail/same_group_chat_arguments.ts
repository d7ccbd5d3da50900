import type { GroupChartType } from '@/common/enums';

/** The group-list screen's arguments: all my groups, or those shared with `friendId` (empty for mine). */
export class SameGroupChatArguments {
  constructor(
    readonly chartType: GroupChartType,
    readonly friendId: string,
  ) {}
}
