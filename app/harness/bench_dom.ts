/** What the bench pages wait on. */

/** The next frame painted, and the turn after it. */
export const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Resolves when `test` holds after a change of the page's DOM, with the time it did. */
export function whenDom(test: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    if (test()) return resolve(performance.now());
    const mo = new MutationObserver(() => {
      if (!test()) return;
      mo.disconnect();
      resolve(performance.now());
    });
    mo.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
