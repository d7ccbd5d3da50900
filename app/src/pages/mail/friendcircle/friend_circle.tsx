import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { TimelineScreen } from '@/pages/find/timeline/timeline_view';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import type { FriendCircleArguments } from './friend_circle_arguments';
import { FriendCircleController } from './friend_circle_controller';

/** "朋友圈" of another user: their cover and the posts we may see; nothing to change here. */
export const FriendCircle = definePage(
  'FriendCircle',
  observer(function FriendCircle() {
    const uid = String(useRouteArgs<FriendCircleArguments>()?.friendUid ?? '');
    const c = usePageController(FriendCircleController, () => new FriendCircleController(uid), { tag: uid });
    const coverReady = useCallback(() => c.userLoaded, [c]);
    return <TimelineScreen c={c} title="朋友圈" coverReady={coverReady} fit="fill" testId="friend-circle" />;
  }),
);
