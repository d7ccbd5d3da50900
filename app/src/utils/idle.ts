/**
 * Runs `run` once the thread is next idle (the browser's idle callback, at the latest `timeout` ms
 * later; else after a short delay). Answers the cancel.
 */
export function whenIdle(run: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const t = setTimeout(run, 50);
    return () => clearTimeout(t);
  }
  const id = requestIdleCallback(() => run(), { timeout });
  return () => cancelIdleCallback(id);
}

/** Runs `run` just after the next frame has been painted (else after a short delay). Answers the cancel. */
export function afterPaint(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(run, 16);
    return () => clearTimeout(t);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
