import { action, makeObservable, observable } from 'mobx';

/** The logical screen size; 750 × 1334 until the platform reports one. Observers re-render on resize. */
class ScreenSize {
  width = 750;
  height = 1334;

  constructor() {
    makeObservable(this, { width: observable, height: observable, set: action });
    this.measure();
  }

  set(width: number, height: number): void {
    if (width > 0 && height > 0) {
      this.width = width;
      this.height = height;
    }
  }

  measure(): void {
    if (typeof window !== 'undefined') this.set(window.innerWidth, window.innerHeight);
  }
}

export const screenSize = new ScreenSize();

let watching = false;

export function watchScreenSize(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('resize', () => screenSize.measure());
  screenSize.measure();
}
