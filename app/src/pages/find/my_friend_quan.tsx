import { useCallback, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { Data } from '@/utils/data';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { MyFriendQuanController } from './controller/my_friend_quan_controller';
import { CoverBlock, TimelineScreen } from './timeline/timeline_view';

/** "我的朋友圈": the own cover, every own post by year and day, and the camera tile. */
export const MyFriendQuan = definePage(
  'MyFriendQuan',
  observer(function MyFriendQuan() {
    const c = usePageController(MyFriendQuanController, () => new MyFriendQuanController());
    const cover = useMemo(
      () =>
        observer(function OwnCover() {
          const u = c.userMap;
          return (
            <CoverBlock
              ready={!c.loading}
              backImg={Data.string(u.back_img)}
              nickname={Data.string(u.nickname)}
              headimgurl={Data.string(u.headimgurl)}
              fit="scale-down"
              onTap={() => void c.changeuserinfo(() => ShowModal.uploadimg())}
            />
          );
        }),
      [c],
    );
    const onMore = useCallback(() => c.openNotices(), [c]);
    const onCamera = useCallback(() => void c.openCamera(), [c]);
    return <TimelineScreen c={c} title="我的朋友圈" cover={cover} onMore={onMore} onCamera={onCamera} testId="my-friend-quan" />;
  }),
);
