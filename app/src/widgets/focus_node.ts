import type { TextField } from '@/utils/text_cursor';

/**
 * The focus of one text field, held by a controller: it asks the field to take or give up the
 * focus and hears when the field does so itself. The view attaches the element and reports its
 * focus and blur events.
 */
export class FocusNode {
  element: TextField | null = null;
  hasFocus = false;
  /** Asked for while no field was shown (it is about to be): the field takes it when it comes. */
  private pending = false;
  private readonly listeners = new Set<(focused: boolean) => void>();

  attach(element: TextField | null): void {
    this.element = element;
    if (element && this.pending) {
      this.pending = false;
      element.focus();
    }
  }

  addListener(fn: (focused: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Called by the view from the field's focus and blur events. */
  setFocused(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    for (const fn of [...this.listeners]) fn(focused);
  }

  requestFocus(): void {
    if (this.element) {
      this.element.focus();
      return;
    }
    this.pending = true;
    this.setFocused(true);
  }

  unfocus(): void {
    this.pending = false;
    if (this.element) this.element.blur();
    this.setFocused(false);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}
