import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { MyFriendQuanController } from './controller/my_friend_quan_controller';
import { TimelineScreen } from './timeline/timeline_view';

/** "我的朋友圈": the own cover, every own post by year and day, and the camera tile. */
export const MyFriendQuan = definePage(
  'MyFriendQuan',
  observer(function MyFriendQuan() {
    const c = usePageController(MyFriendQuanController, () => new MyFriendQuanController());
    const coverReady = useCallback(() => !c.loading, [c]);
    const onCoverTap = useCallback(() => void c.changeuserinfo(() => ShowModal.uploadimg()), [c]);
    const onMore = useCallback(() => c.openNotices(), [c]);
    const onCamera = useCallback(() => void c.openCamera(), [c]);
    return (
      <TimelineScreen
        c={c}
        title="我的朋友圈"
        coverReady={coverReady}
        fit="scale-down"
        onCoverTap={onCoverTap}
        onMore={onMore}
        onCamera={onCamera}
        testId="my-friend-quan"
      />
    );
  }),
);
