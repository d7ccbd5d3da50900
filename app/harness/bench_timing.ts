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
