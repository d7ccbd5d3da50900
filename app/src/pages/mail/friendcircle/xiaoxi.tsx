import { memo, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import type { JsonObject } from '@im/json';
import { noticeRow } from '@/pages/find/moments_format';
import { definePage, Nav } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import { XiaoxiState, type XiaoxiArguments } from './xiaoxi_state';
import styles from './xiaoxi.module.css';

const NoticeItem = memo(function NoticeItem({ notice }: { notice: JsonObject }) {
  const row = noticeRow(notice);
  return (
    <div className={styles.row} data-testid="notice-row" role="button" tabIndex={0} onClick={() => void Nav.open('/QuanDetails', row.cycleId)}>
      <CachedImageView width={100} height={100} radius={10} src={row.avatar} />
      <div className={styles.column}>
        <div className={styles.nickname}>{row.nickname}</div>
        <div className={styles.text}>
          {row.replyTo === null ? (
            row.content
          ) : (
            <>
              回复了<span className={styles.name}>{row.replyTo}</span>: {row.content}
            </>
          )}
        </div>
        <div className={styles.time}>{row.time}</div>
      </div>
      {row.preview.kind === 'text' ? (
        <div className={styles.textPreview} data-testid="notice-preview">
          <span>{row.preview.text}</span>
        </div>
      ) : (
        <div className={styles.preview} data-testid="notice-preview" data-src={row.preview.url}>
          <CachedImageView width={120} height={120} src={row.preview.url} />
        </div>
      )}
    </div>
  );
});

/** The moments notices: comments and replies that concern the user, unread ones or all. */
export const Xiaoxi = definePage(
  'Xiaoxi',
  observer(function Xiaoxi() {
    const args = useRouteArgs<XiaoxiArguments | undefined>();
    const [state] = useState(() => new XiaoxiState(args?.isAll ?? false));
    useEffect(() => {
      const frame = requestAnimationFrame(() => void state.init());
      return () => cancelAnimationFrame(frame);
    }, [state]);
    return (
      <div className={styles.page} data-testid="xiaoxi-page">
        <AppBarWidget
          title="消息"
          rightWidget={
            <button type="button" className={styles.clear} onClick={() => void state.clean()}>
              清空
            </button>
          }
        />
        <Virtuoso
          className={styles.list}
          data={state.msgList}
          computeItemKey={(i, n) => `${String(n.id)}:${i}`}
          itemContent={(_i, n) => <NoticeItem notice={n} />}
        />
      </div>
    );
  }),
);
