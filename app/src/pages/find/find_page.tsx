import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { Style } from '@/common/style';
import type { GetCycleListDataList } from '@/models/server/cycle';
import { definePage } from '@/router/navigator';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { RefreshVirtuoso } from '@/widgets/refresh_virtuoso';
import { FindController, HEADER_PLACEHOLDER } from './controller/find_controller';
import { titleOpacity } from './moments_format';
import { CommentBar } from './widgets/comment_bar';
import { FindHeader } from './widgets/find_header';
import { useFreeTap } from './widgets/free_tap';
import { PostCard } from './widgets/post_card';
import { TitleBar } from './widgets/title_bar';
import styles from './find_page.module.css';

/** A post with a few pictures and comments, in design units. */
const TYPICAL_CARD = 900;

const CommentArea = observer(function CommentArea({ ctrl }: { ctrl: FindController }) {
  if (!ctrl.showEdit) return null;
  return (
    <CommentBar
      controller={ctrl.textController}
      focusNode={ctrl.focusNode}
      hintText={ctrl.hintText}
      onEmoji={() => ctrl.clickBottomEmoIcon()}
      onSend={() => void ctrl.clickSendMsg()}
      sendWidth={110}
      showEmoji={ctrl.showEmoji}
      emojiOffset={ctrl.cursorOffset}
    />
  );
});

/** The moments tab: the header, then one card per cached post, with likes and comments inline. */
export const FindPage = definePage(
  'FindPage',
  observer(function FindPage() {
    const c = usePageController(
      FindController,
      () => new FindController({ pickCover: () => ShowModal.uploadimg(), showBigImg: (url) => ShowModal.showBigImg(url) }),
    );
    const itemContent = useCallback(
      (index: number, post: GetCycleListDataList) => (post === HEADER_PLACEHOLDER ? <FindHeader ctrl={c} /> : <PostCard ctrl={c} post={post} index={index} />),
      [c],
    );
    const key = useCallback((index: number, post: GetCycleListDataList) => (post === HEADER_PLACEHOLDER ? 'header' : `${post.id}@${index}`), []);
    const refresh = useCallback(async () => c.clickRefresh(), [c]);
    const load = useCallback(async () => c.onLoadNextFindList(), [c]);
    const freeTap = useFreeTap(() => c.clickRootView());
    const scrolled = useCallback((offset: number) => c.setTitleOpacity(titleOpacity(offset, Style.w(400))), [c]);
    return (
      <div className={styles.page} data-testid="find-tab" {...freeTap}>
        <RefreshVirtuoso
          className={styles.feed}
          data={c.findList}
          itemContent={itemContent}
          computeItemKey={key}
          onRefresh={refresh}
          onLoad={load}
          onScrollOffset={scrolled}
          defaultItemHeight={Style.w(TYPICAL_CARD)}
        />
        <CommentArea ctrl={c} />
        <TitleBar ctrl={c} />
      </div>
    );
  }),
);
