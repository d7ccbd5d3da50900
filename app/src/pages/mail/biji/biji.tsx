import { memo, useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { useLongPress } from '@/widgets/use_long_press';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { Refresh } from '@/widgets/refresh';
import { showChoiceSheet } from '../widgets/choice_sheet';
import { CirclePlusButton } from '../widgets/circle_plus_button';
import { BiJiController, NOTE_ACTIONS, type NoteAction, type NoteRow } from './controller/biji_controller';
import { NotePreview } from './note_preview';
import styles from './biji.module.css';

const SHEET = { sheet: styles.sheet, button: styles.sheetButton, testId: 'note-actions' };

const NoteItem = memo(function NoteItem({ row, c }: { row: NoteRow; c: BiJiController }) {
  const press = useLongPress(() => {
    void showChoiceSheet<NoteAction>(NOTE_ACTIONS, SHEET).then((a) => c.onAction(row, a));
  });
  const card = row.card;
  return (
    <div className={styles.card} data-testid="note-item" role="button" tabIndex={0} onClick={() => void c.openNote(row)} {...press}>
      {card.title && <div className={styles.title}>{card.title}</div>}
      <NotePreview card={card} />
      <div className={styles.footer}>
        <span>个人笔记</span>
        <span>{row.time}</span>
      </div>
    </div>
  );
});

const NoteRows = observer(function NoteRows({ c, scroller }: { c: BiJiController; scroller: HTMLElement }) {
  return (
    <div className={styles.rows}>
      <Virtuoso<NoteRow>
        customScrollParent={scroller}
        data={c.rows.list}
        computeItemKey={(_i, row) => row.key}
        itemContent={(_i, row) => <NoteItem row={row} c={c} />}
      />
    </div>
  );
});

const BiJiView = observer(function BiJi() {
  const c = usePageController(BiJiController, () => new BiJiController());
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onScrollElement = useCallback((el: HTMLElement) => setScroller(el), []);
  const refresh = useCallback(() => c.resetpage(), [c]);
  const load = useCallback(() => c.onLoad(), [c]);
  return (
    <div className={styles.page} data-testid="biji">
      <AppBarWidget title="个人笔记" rightWidget={<CirclePlusButton label="添加笔记" onClick={() => void c.openNote(null)} />} />
      <div className={styles.list}>
        <Refresh onRefresh={refresh} onLoad={load} onScrollElement={onScrollElement} loadBackground="transparent">
          {scroller && <NoteRows c={c} scroller={scroller} />}
        </Refresh>
      </div>
    </div>
  );
});

/** "个人笔记". */
export const BiJi = definePage('BiJi', BiJiView);
