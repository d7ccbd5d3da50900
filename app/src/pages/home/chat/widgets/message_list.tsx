import { useCallback, useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso, type ListRange, type VirtuosoHandle } from 'react-virtuoso';
import type { UiMessageModel } from '@/models/home/message/ui_message_model';
import type { ChatController } from '../controller/chat_controller';
import { getMessageTimeText } from '../chat_time';
import { mediaOf, MessageRow, type ChatRowActions } from './message_row';
import styles from './message_list.module.css';

/** A key per row object that outlives its move from the rows made here to the engine's. */
const ids = new WeakMap<UiMessageModel, number>();
let nextId = 1;
const rowKey = (_i: number, row: UiMessageModel) => {
  let id = ids.get(row);
  if (id === undefined) ids.set(row, (id = nextId++));
  return id;
};

interface ListContext {
  version: number;
  header: number;
  multiple: boolean;
  isPrivate: boolean;
  playingRow: UiMessageModel | null;
  playing: boolean;
  now: number;
}

/**
 * The rows oldest first, newest at the bottom, only those on screen mounted. An older page goes in
 * above without moving what is shown; reaching the oldest row asks for the page before it. A chat
 * shorter than the screen stands at its top.
 */
export const MessageList = observer(function MessageList({ c }: { c: ChatController }) {
  const ref = useRef<VirtuosoHandle>(null);
  const rows = c.displayList;
  // Read here so a refresh of the rows, a receipt or a selection redraws the rows on screen; the
  // list's context changes only then.
  const version = c.listVersion;
  const header = c.chatModelVersion;
  const multiple = c.chatModel.isMultiple;
  const isPrivate = c.chatModel.isPrivate;
  const playingRow = c.playingRow;
  const playing = c.playerState === 'playing';
  const context = useMemo<ListContext>(
    () => ({ version, header, multiple, isPrivate, playingRow, playing, now: Date.now() }),
    [version, header, multiple, isPrivate, playingRow, playing],
  );

  useEffect(() => {
    c.scrollController.attach({
      // After the rows just merged have been drawn.
      toNewest: () => requestAnimationFrame(() => ref.current?.scrollToIndex({ index: 'LAST', align: 'end' })),
    });
    return () => c.scrollController.attach(null);
  }, [c]);

  const actions = useMemo<ChatRowActions>(
    () => ({
      tapBubble: (row) => c.clickMessageTap(c.messageList.indexOf(row), row),
      longPressBubble: (row) => c.onBubbleLongPress(c.messageList.indexOf(row), row),
      selectRow: (row) => c.clickSelectMessage(row),
      longPressAvatar: (row) => c.longPressAvatar(row),
    }),
    [c],
  );

  // The list draws its rows on every step of a scroll: each label is worked out once per list.
  const labels = useRef<{ list: readonly UiMessageModel[]; now: number; byRow: Map<UiMessageModel, string> } | null>(null);
  const labelOf = useCallback(
    (at: number, row: UiMessageModel, now: number) => {
      const list = c.displayList;
      if (labels.current?.list !== list || labels.current.now !== now) labels.current = { list, now, byRow: new Map() };
      const byRow = labels.current.byRow;
      let label = byRow.get(row);
      if (label === undefined) {
        const n = list.length;
        // Labels count newest first, as the rows are kept.
        label = row.kind === 'withdraw' ? '' : getMessageTimeText(n - 1 - at, (i) => list[n - 1 - i].time, n, now);
        byRow.set(row, label);
      }
      return label;
    },
    [c],
  );

  const item = useCallback(
    (index: number, row: UiMessageModel, ctx: ListContext) => {
      const timeLabel = labelOf(index - c.firstItemIndex, row, ctx.now);
      return (
        <MessageRow
          row={row}
          actions={actions}
          timeLabel={timeLabel}
          status={row.sentStatus}
          selected={row.selected}
          multiple={ctx.multiple}
          isPrivate={ctx.isPrivate}
          playing={ctx.playing && ctx.playingRow === row}
          progress={row.kind === 'video' ? row.progress : 0}
          media={mediaOf(row)}
        />
      );
    },
    [c, actions, labelOf],
  );

  // The list may first draw from its top before it settles at the newest row: paging waits for
  // the newest row on screen, so the opening does not fetch a page nobody scrolled to.
  const settled = useRef(false);
  const scroller = useRef<HTMLElement | null>(null);
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => void (scroller.current = el instanceof HTMLElement ? el : null), []);
  const rangeChanged = useCallback(
    ({ endIndex }: ListRange) => {
      if (settled.current || endIndex < c.firstItemIndex + c.displayList.length - 1) return;
      settled.current = true;
      // A page that fits the screen shows its oldest row already: nothing will scroll to it.
      if (scroller.current && scroller.current.scrollHeight <= scroller.current.clientHeight) c.onScrollerListener();
    },
    [c],
  );
  const startReached = useCallback(() => settled.current && c.onScrollerListener(), [c]);
  const followOutput = useCallback((atBottom: boolean): 'auto' | false => (atBottom ? 'auto' : false), []);

  return (
    <div className={styles.region} data-testid="message-list" onClick={() => c.clickBlank()}>
      {rows.length > 0 && (
        <Virtuoso<UiMessageModel, ListContext>
          ref={ref}
          className={styles.scroller}
          data={rows}
          context={context}
          firstItemIndex={c.firstItemIndex}
          initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
          computeItemKey={rowKey}
          itemContent={item}
          startReached={startReached}
          rangeChanged={rangeChanged}
          scrollerRef={scrollerRef}
          followOutput={followOutput}
          increaseViewportBy={{ top: 200, bottom: 0 }}
          defaultItemHeight={72}
        />
      )}
    </div>
  );
});
