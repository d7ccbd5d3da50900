import { observer } from 'mobx-react-lite';
import type { FocusNode } from '@/widgets/focus_node';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import { EmojiSlot } from './emoji_slot';
import styles from './comment_bar.module.css';

export interface CommentBarProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  hintText: string;
  onEmoji: () => void;
  onSend: () => void;
  /** Width of the send button in design units. */
  sendWidth: number;
  /** The emoji panel shows under the bar, writing at this cursor (-1: at the end). */
  showEmoji: boolean;
  emojiOffset: number;
}

/** The comment field with the emoji icon, "发送" while there is text (blanks too), and the emoji panel under it. */
export const CommentBar = observer(function CommentBar({ controller, focusNode, hintText, onEmoji, onSend, sendWidth, showEmoji, emojiOffset }: CommentBarProps) {
  return (
    <>
      <div className={styles.bar} data-testid="comment-bar">
        <div className={styles.field}>
          <TextFieldWidget controller={controller} hintText={hintText} formFocus={focusNode.attach} maxlines={3} />
        </div>
        <button type="button" className={styles.emoji} aria-label="表情" onClick={onEmoji}>
          <img src="assets/home/ic_bq.png" alt="" draggable={false} />
        </button>
        {controller.text !== '' && (
          <button type="button" className={styles.send} style={{ width: `calc(${sendWidth} * var(--u))` }} onClick={onSend}>
            发送
          </button>
        )}
      </div>
      {showEmoji && <EmojiSlot controller={controller} offset={emojiOffset} />}
    </>
  );
});
