import { useCallback, useEffect, useState, type RefObject } from 'react';

/** Blocks this far beyond the visible part of the note count as near. */
const MARGIN = '100% 0px';

const watchers = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;

function watch(el: Element, onNear: () => void): () => void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const near = watchers.get(e.target);
        observer?.unobserve(e.target);
        watchers.delete(e.target);
        near?.();
      }
    },
    { rootMargin: MARGIN },
  );
  watchers.set(el, onNear);
  observer.observe(el);
  return () => {
    watchers.delete(el);
    observer?.unobserve(el);
  };
}

/**
 * Whether the element has come within a screen of the view. Once near it stays so: a block's
 * field, once made, keeps its text, caret and keyboard however far it scrolls.
 */
export function useNear(ref: RefObject<Element | null>): [boolean, () => void] {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near || !ref.current) return;
    return watch(ref.current, () => setNear(true));
  }, [near, ref]);
  return [near, useCallback(() => setNear(true), [])];
}
