/** Timing helpers of the bench pages. */

/** Resolves after the next frame has been painted. */
export const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Resolves, with the time, when `test` holds after a change of the page's DOM (its attributes too, with `attributes`). */
export function whenDom(test: () => boolean, { attributes = false }: { attributes?: boolean } = {}): Promise<number> {
  return new Promise((resolve) => {
    if (test()) return resolve(performance.now());
    const mo = new MutationObserver(() => {
      if (!test()) return;
      mo.disconnect();
      resolve(performance.now());
    });
    mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes });
  });
}

/** The scroller of the page's Ionic list. */
export async function listScroller(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
  if (!content) throw new Error('no list');
  return content.getScrollElement();
}

/** A run that never gets there fails after `seconds`, saying how far it got, instead of hanging. */
export function within<T>(work: Promise<T>, state: () => string, seconds = 60): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  const timeout = new Promise<never>((_r, reject) => (timer = setTimeout(() => reject(new Error(`after ${seconds} s: ${state()}`)), seconds * 1000)));
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
