import { cursorIndexOf, type TextField } from '@/utils/text_cursor';

/**
 * The focus of one text field, held by a controller while the field comes and goes with its bar:
 * a focus asked for before the field is drawn is given as soon as it is. The field's own focus
 * and blur events are heard once it is attached; listeners hear every gain and loss.
 */
export class FocusNode {
  hasFocus = false;
  private el: TextField | null = null;
  /** Asked for while no field was shown (it is about to be): the field takes it when it comes. */
  private wanted = false;
  private readonly listeners = new Set<(hasFocus: boolean) => void>();

  private readonly onFocus = () => this.setFocused(true);
  private readonly onBlur = () => this.setFocused(false);

  get element(): TextField | null {
    return this.el;
  }

  /** The field's ref. */
  readonly attach = (el: TextField | null): void => {
    if (this.el === el) return;
    if (this.el) {
      this.el.removeEventListener('focus', this.onFocus);
      this.el.removeEventListener('blur', this.onBlur);
      // A field taken away while focused loses the focus without telling.
      if (this.hasFocus && !this.wanted) this.setFocused(false);
    }
    this.el = el;
    if (!el) return;
    el.addEventListener('focus', this.onFocus);
    el.addEventListener('blur', this.onBlur);
    if (this.wanted) {
      this.wanted = false;
      el.focus();
    }
  };

  requestFocus(): void {
    if (this.el) {
      this.el.focus();
      return;
    }
    this.wanted = true;
    this.setFocused(true);
  }

  unfocus(): void {
    this.wanted = false;
    this.el?.blur();
    this.setFocused(false);
  }

  /** The moving end of the field's selection; -1 (the end) without a field. */
  caretOffset(): number {
    return cursorIndexOf(this.el);
  }

  /** Answers the function that removes the listener again. */
  addListener(fn: (hasFocus: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: (hasFocus: boolean) => void): void {
    this.listeners.delete(fn);
  }

  /** Also called by views that report the field's focus and blur events themselves. */
  setFocused(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    for (const fn of [...this.listeners]) fn(focused);
  }

  dispose(): void {
    this.listeners.clear();
    this.attach(null);
  }
}
