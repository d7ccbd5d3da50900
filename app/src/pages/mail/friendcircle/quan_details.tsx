import { memo, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { isJsonObject, type JsonObject } from '@im/json';
import { Global } from '@/common/global';
import { askDelete } from '@/pages/find/widgets/delete_sheet';
import { CommentBar } from '@/pages/find/widgets/comment_bar';
import { useFreeTap } from '@/pages/find/widgets/free_tap';
import { LikeBar } from '@/pages/find/widgets/like_bar';
import { BubbleMark, DotsMark, HeartMark } from '@/pages/find/widgets/marks';
import { PlaceBox } from '@/pages/find/widgets/place_box';
import { PostMedia } from '@/pages/find/widgets/post_media';
import { detailComment, mayDeleteComment } from '@/pages/find/moments_format';
import { definePage } from '@/router/navigator';
import { useCloseRoute, useRouteArgs } from '@/router/route_context';
import { Data, isEmpty } from '@/utils/data';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { useLongPress } from '@/widgets/long_press';
import { QuanDetailsState } from './quan_details_state';
import styles from './quan_details.module.css';

const listOf = (v: unknown): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);

const DetailComment = memo(function DetailComment({ comment, index }: { comment: JsonObject; index: number }) {
  const c = detailComment(comment);
  return (
    <div className={styles.comment} role="button" tabIndex={0} data-testid="detail-comment" data-index={index}>
      <CachedImageView width={70} height={70} radius={5} src={c.avatar} />
      <div className={styles.commentBody}>
        <div className={styles.commentHead}>
          <span className={styles.name}>{c.author}</span>
          <span className={styles.commentTime}>{c.time}</span>
        </div>
        <div className={styles.commentText}>
          {c.replyTo === null ? (
            c.content
          ) : (
            <>
              回复<span className={styles.name}>{c.replyTo}</span>: {c.content}
            </>
          )}
        </div>
      </div>
    </div>
  );
});

/** A tap answers a comment; a long press offers deleting it to the post's author and the comment's. */
function Comments({ state, comments }: { state: QuanDetailsState; comments: JsonObject[] }) {
  const at = (target: Element) => {
    const row = target.closest('[data-index]') as HTMLElement | null;
    return row ? comments[Number(row.dataset.index)] : undefined;
  };
  const press = useLongPress(
    async (target) => {
      const comment = at(target);
      if (comment && mayDeleteComment(state.uid, state.detail, comment) && (await askDelete())) await state.delCycleComment(comment);
    },
    (target) => {
      const comment = at(target);
      if (comment) state.replyTo(comment);
    },
  );
  return (
    <div className={styles.commentList} {...press}>
      {comments.map((c, i) => (
        <DetailComment key={`${Data.string(c.id)}:${i}`} comment={c} index={i} />
      ))}
    </div>
  );
}

const PostBody = observer(function PostBody({ state }: { state: QuanDetailsState }) {
  void state.version;
  const post = state.detail;
  const user = isJsonObject(post.user_info) ? post.user_info : {};
  const likes = listOf(post.like_list);
  const comments = listOf(post.comment_list);
  const picture = (url: string) => {
    state.closeOptions();
    void ShowModal.showBigImg(url);
  };
  return (
    <div className={styles.body}>
      <div className={styles.post}>
        {/* Not a control: a tap on it is a tap on the page. */}
        <div className={styles.avatar}>
          <CachedImageView width={90} height={90} radius={10} src={Data.string(user.headimgurl)} />
        </div>
        <div className={styles.column}>
          <div className={styles.nickname}>{Data.string(user.nickname)}</div>
          <div className={styles.content} data-testid="detail-content">
            {Data.string(post.content)}
          </div>
          {!isEmpty(post.address) && <PlaceBox address={Data.string(post.address)} />}
          <PostMedia contentType={post.content_type} imgList={post.img_list} variant="details" onPicture={picture} />
          <div className={styles.timeRow}>
            <span className={styles.time}>{Global.formateFindTime(post.create_time)}</span>
            {Data.ints(post.id) !== 0 && (
              <>
                <LikeBar open={state.showOptions} isLike={post.is_like === true} onLike={() => void state.dianzan()} onComment={() => state.clickComment()} />
                <button type="button" className={styles.toggle} aria-label="点赞或评论" aria-expanded={state.showOptions} onClick={() => state.toggleOptions()}>
                  <DotsMark size="calc(22 * var(--u))" tone="white" />
                </button>
              </>
            )}
          </div>
        </div>
      </div>
      {likes.length > 0 && (
        <div className={styles.likes} data-testid="detail-likes">
          <HeartMark size="calc(30 * var(--u))" className={styles.mark} />
          <div className={styles.likers}>
            {likes.map((l, i) => {
              const src = Data.string(isJsonObject(l.user_info) ? l.user_info.headimgurl : '');
              return (
                <button key={i} type="button" className={styles.liker} aria-label="查看头像" onClick={() => picture(src)}>
                  <CachedImageView width={70} height={70} radius={5} src={src} />
                </button>
              );
            })}
          </div>
        </div>
      )}
      {comments.length > 0 && (
        <div className={styles.comments}>
          <BubbleMark size="calc(30 * var(--u))" className={styles.mark} />
          <Comments state={state} comments={comments} />
        </div>
      )}
    </div>
  );
});

const Bars = observer(function Bars({ state }: { state: QuanDetailsState }) {
  return (
    <CommentBar
      controller={state.textController}
      focusNode={state.focusNode}
      hintText={state.hintText}
      onEmoji={() => state.clickEmoji()}
      onSend={() => void state.pinglun()}
      sendWidth={150}
      showEmoji={state.showEmoji}
      emojiOffset={state.cursorOffset}
    />
  );
});

/** One post with its likes and comments; closes with true once the post was deleted. */
export const QuanDetails = definePage(
  'QuanDetails',
  observer(function QuanDetails() {
    const id = useRouteArgs<string>();
    const close = useCloseRoute();
    const [state] = useState(() => new QuanDetailsState(String(id ?? ''), { close }));
    useEffect(() => {
      const frame = requestAnimationFrame(() => state.init());
      return () => {
        cancelAnimationFrame(frame);
        state.dispose();
      };
    }, [state]);
    const freeTap = useFreeTap(() => state.closeOptions());
    const more = async () => {
      state.closeOptions();
      if (await askDelete()) await state.delCycle();
    };
    return (
      <div className={styles.page} data-testid="quan-details" {...freeTap}>
        <AppBarWidget
          title="详情"
          rightWidget={
            state.isOwnPost ? (
              <button type="button" className={styles.more} aria-label="删除动态" onClick={() => void more()}>
                <DotsMark size="calc(36 * var(--u))" tone="black" />
              </button>
            ) : undefined
          }
        />
        <div className={styles.scroll}>
          <PostBody state={state} />
        </div>
        <Bars state={state} />
      </div>
    );
  }),
);
