import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import { Global } from '@/common/global';
import type { GetCycleListDataList, GetCycleListDataListCommentList } from '@/models/server/cycle';
import { isEmpty } from '@/utils/data';
import { useLongPress } from '@/widgets/long_press';
import type { FindController } from '../controller/find_controller';
import { feedComment, likeNames } from '../moments_format';
import { askDelete } from './delete_sheet';
import { ExpandableText } from './expandable_text';
import { LikeBar } from './like_bar';
import { DotsMark, HeartMark } from './marks';
import { PlaceBox } from './place_box';
import { Picture } from './picture';
import { PostMedia } from './post_media';
import styles from './post_card.module.css';

interface CardProps {
  ctrl: FindController;
  post: GetCycleListDataList;
  index: number;
}

const CommentRow = memo(function CommentRow({ comment, index }: { comment: GetCycleListDataListCommentList; index: number }) {
  const { author, replyTo, content } = feedComment(comment);
  return (
    <div className={styles.comment} role="button" tabIndex={0} data-testid="comment-row" data-index={index}>
      <span className={styles.name}>{author}</span>
      {replyTo !== null && (
        <>
          回复<span className={styles.name}>{replyTo}</span>
        </>
      )}
      : {content}
    </div>
  );
});

/** The comment rows share one set of press handlers: a tap answers a comment, a long press offers its deletion. */
function Comments({ ctrl, post }: { ctrl: FindController; post: GetCycleListDataList }) {
  const at = (target: Element) => {
    const row = target.closest('[data-index]') as HTMLElement | null;
    return row ? post.commentList[Number(row.dataset.index)] : undefined;
  };
  const press = useLongPress(
    async (target) => {
      const comment = at(target);
      if (comment && (await askDelete())) await ctrl.clickDeleteComment(post, comment);
    },
    (target) => {
      const comment = at(target);
      if (comment) ctrl.clickCommentUser(post, comment);
    },
  );
  return (
    <div className={styles.comments} {...press}>
      {post.commentList.map((c, i) => (
        <CommentRow key={`${c.id}:${i}`} comment={c} index={i} />
      ))}
    </div>
  );
}

/** One post of the feed; it re-renders when its own post or its own action bar changes. */
export const PostCard = observer(function PostCard({ ctrl, post, index }: CardProps) {
  void ctrl.versionOf(post);
  const open = ctrl.isOptionsOpen(index);
  const name = post.isSet('userInfo') ? post.userInfo.nickname : '';
  const avatar = post.isSet('userInfo') ? post.userInfo.headimgurl : '';
  return (
    <div className={styles.card} data-testid="post-card" data-id={post.id}>
      <Picture src={avatar} className={styles.avatar} label={`查看${name}的资料`} onTap={() => ctrl.clickHeadImage(post)} />
      <div className={styles.column}>
        <div className={styles.nickname}>{name}</div>
        <ExpandableText
          text={post.content}
          className={styles.content}
          initiallyExpanded={ctrl.isExpanded(post)}
          onExpandedChange={(expanded) => ctrl.setExpanded(post, expanded)}
        />
        {!isEmpty(post.address) && <PlaceBox address={post.address} className={styles.place} />}
        <PostMedia contentType={post.contentType} imgList={post.imgList} variant="feed" onPicture={(url) => ctrl.clickContentPicture(url)} />
        <div className={styles.timeRow}>
          <span className={styles.time}>{Global.formateFindTime(post.createTime)}</span>
          <LikeBar open={open} isLike={post.isLike} onLike={() => void ctrl.clickLike(post, index)} onComment={() => ctrl.clickCommentText(post)} />
          <button type="button" className={styles.more} aria-label="点赞或评论" aria-expanded={open} onClick={() => ctrl.clickOptions(index)}>
            <DotsMark size="calc(20 * var(--u))" />
          </button>
        </div>
        {post.likeList.length > 0 && (
          <div className={styles.likes} data-testid="like-line">
            <HeartMark size="calc(16 * var(--fu))" className={styles.likeMark} />
            {likeNames(post.likeList)}
          </div>
        )}
        {post.commentList.length > 0 && <Comments ctrl={ctrl} post={post} />}
      </div>
    </div>
  );
});
