import type { TextEditingController } from '@/widgets/text_editing_controller';
import styles from './emoji_slot.module.css';

export interface EmojiSlotProps {
  controller: TextEditingController;
  /** Where the chosen emoji go into the text. */
  offset: number;
}

/** Where the emoji panel opens under a comment bar. */
export function EmojiSlot(_props: EmojiSlotProps) {
  return <div className={styles.slot} data-testid="emoji-panel" />;
}
