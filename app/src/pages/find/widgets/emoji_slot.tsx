import { FacePage } from '@/widgets/face_page';
import type { TextEditingController } from '@/widgets/text_editing_controller';

export interface EmojiSlotProps {
  controller: TextEditingController;
  /** Where the chosen emoji go into the text (-1: at the end). */
  offset: number;
}

/** The emoji panel under a comment bar. */
export function EmojiSlot({ controller, offset }: EmojiSlotProps) {
  return (
    <div data-testid="emoji-panel">
      <FacePage textController={controller} cursorIndex={offset} />
    </div>
  );
}
