import { makeAutoObservable } from 'mobx';

export const TOAST_MS = 2000;

/** The one toast on screen; a new one replaces it rather than queueing behind it. */
class ToastState {
  text = '';
  /** Changes with every show, so the same text shown twice restarts its time. */
  serial = 0;
  visible = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<ToastState, 'timer'>(this, { timer: false });
  }

  show(text: string): void {
    this.cancel();
    this.text = text;
    this.serial++;
    this.visible = true;
    this.timer = setTimeout(() => this.hide(), TOAST_MS);
  }

  hide(): void {
    this.cancel();
    this.visible = false;
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const toastState = new ToastState();

export const ToastUtil = {
  async show(text: string): Promise<void> {
    toastState.show(String(text ?? ''));
  },
};
