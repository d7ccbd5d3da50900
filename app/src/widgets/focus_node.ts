import { cursorIndexOf } from '@/utils/text_cursor';

/**
 * The focus of one text field, held by a controller while the field comes and goes with its bar:
 * a focus asked for before the field is drawn is given as soon as it is. Listeners hear every
 * gain and loss.
 */
export class FocusNode {
  hasFocus = false;
  private el: HTMLTextAreaElement | HTMLInputElement | null = null;
  private wanted = false;
  private readonly listeners = new Set<(hasFocus: boolean) => void>();

  private readonly onFocus = () => this.set(true);
  private readonly onBlur = () => this.set(false);

  /** The field's ref. */
  readonly attach = (el: HTMLTextAreaElement | HTMLInputElement | null): void => {
    if (this.el === el) return;
    if (this.el) {
      this.el.removeEventListener('focus', this.onFocus);
      this.el.removeEventListener('blur', this.onBlur);
      // A field taken away while focused loses the focus without telling.
      if (this.hasFocus) this.set(false);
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
    if (this.el) this.el.focus();
    else this.wanted = true;
  }

  unfocus(): void {
    this.wanted = false;
    this.el?.blur();
  }

  /** The moving end of the field's selection; -1 (the end) without a field. */
  caretOffset(): number {
    return cursorIndexOf(this.el);
  }

  addListener(fn: (hasFocus: boolean) => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: (hasFocus: boolean) => void): void {
    this.listeners.delete(fn);
  }

  private set(has: boolean): void {
    if (this.hasFocus === has) return;
    this.hasFocus = has;
    for (const fn of [...this.listeners]) fn(has);
  }
}
