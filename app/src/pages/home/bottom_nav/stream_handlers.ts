import { Registry } from '@/base/controller_registry';
import type { StreamEventHandlers } from '@/config/root_service/event_stream';
import { HomeController } from '@/pages/home/controller/home_controller';
import type { BottomNavController } from './controller/bottom_nav_controller';

type FrameReloads = Pick<BottomNavController, 'getFriendApplyList' | 'getAllFriendList' | 'getNoReadNoticeNum' | 'getNoReadCycleMsg'>;
type ListReloads = Pick<HomeController, 'getNoReadPublishNum'>;

/**
 * What the event stream's notices reload while the frame lives: the frame's own counts, and the
 * conversation list's information-post count while that list is registered. A "friend" notice
 * also comes when a request is answered or a friendship ends, so the friends are reloaded too.
 */
export function frameStreamHandlers(frame: FrameReloads, list: () => ListReloads | undefined = () => Registry.tryFind(HomeController)): StreamEventHandlers {
  return {
    friend: () => Promise.all([frame.getFriendApplyList(), frame.getAllFriendList()]),
    notice: () => frame.getNoReadNoticeNum(),
    cycleComment: () => frame.getNoReadCycleMsg(),
    publish: () => list()?.getNoReadPublishNum(),
  };
}
