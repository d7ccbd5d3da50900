/**
 * `FacePage({ textController, cursorIndex })`: the emoji panel shown in place of the keyboard.
 * Each tap writes one emoji into the host's field at the cursor the panel opened with, after the
 * ones tapped before; it sends nothing and has no delete key (the host's field deletes, see
 * `deleteAtCursor`). Pass the field's cursor as `cursorIndexOf(fieldElement)`; -1 means the end.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { cursorIn, type TextHolder } from '@/utils/text_cursor';
import { emojiListNow, loadEmojiList } from './emoji_list';
import { ProgressRing } from './progress_ring';
import styles from './face_page.module.css';

export interface FacePageProps {
  /** The host field's controller; the panel sets its whole text. */
  textController: TextHolder;
  /** The field's cursor when the panel opened, in UTF-16 code units; -1 (no cursor) means the end. */
  cursorIndex: number;
}

interface Split {
  before: string;
  after: string;
  inserted: string;
}

export const FacePage = memo(function FacePage(props: FacePageProps) {
  // The field and cursor of the first render: a host re-rendering with new values keeps the panel's split.
  const [first] = useState(props);
  const split = useRef<Split | null>(null);
  const takeSplit = useCallback((): Split => {
    if (!split.current) {
      const text = first.textController.text;
      const at = cursorIn(text, first.cursorIndex);
      split.current = { before: text.slice(0, at), after: text.slice(at), inserted: '' };
    }
    return split.current;
  }, [first]);
  // Taken after the first frame, from the field's text as it then stands.
  useEffect(() => void takeSplit(), [takeSplit]);

  const [list, setList] = useState(emojiListNow);
  useEffect(() => {
    if (list) return;
    let live = true;
    void loadEmojiList().then((l) => live && setList(l));
    return () => {
      live = false;
    };
  }, [list]);

  const insert = useCallback(
    (emoji: string) => {
      const s = takeSplit();
      s.inserted += emoji;
      first.textController.setText(s.before + s.inserted + s.after);
    },
    [first, takeSplit],
  );

  if (!list) {
    return (
      <div className={styles.panel}>
        <div className={styles.loading}>
          <ProgressRing stroke={3} label="加载中" />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.panel}>
      <div className={styles.grid} role="group" aria-label="表情">
        {list.map((emoji, i) => (
          <EmojiCell key={i} emoji={emoji} onTap={insert} />
        ))}
      </div>
    </div>
  );
});

const EmojiCell = memo(function EmojiCell({ emoji, onTap }: { emoji: string; onTap: (emoji: string) => void }) {
  return (
    <button type="button" className={styles.cell} aria-label={`插入表情${emoji}`} onClick={() => onTap(emoji)}>
      {emoji}
    </button>
  );
});
