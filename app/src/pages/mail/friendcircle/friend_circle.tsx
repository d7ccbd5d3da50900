import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { CoverBlock, TimelineScreen } from '@/pages/find/timeline/timeline_view';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { Data } from '@/utils/data';
import type { FriendCircleArguments } from './friend_circle_arguments';
import { FriendCircleController } from './friend_circle_controller';

/** "朋友圈" of another user: their cover and the posts we may see; nothing to change here. */
export const FriendCircle = definePage(
  'FriendCircle',
  observer(function FriendCircle() {
    const args = useRouteArgs<FriendCircleArguments>();
    const c = usePageController(FriendCircleController, () => new FriendCircleController(String(args?.friendUid ?? '')), { tag: String(args?.friendUid ?? '') });
    const cover = useMemo(
      () =>
        observer(function FriendCover() {
          const u = c.userMap;
          return (
            <CoverBlock
              ready={c.userLoaded}
              backImg={Data.string(u.back_img)}
              nickname={Data.string(u.nickname)}
              headimgurl={Data.string(u.headimgurl)}
              fit="fill"
            />
          );
        }),
      [c],
    );
    return <TimelineScreen c={c} title="朋友圈" cover={cover} testId="friend-circle" />;
  }),
);
