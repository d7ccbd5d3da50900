import { memo, useLayoutEffect, useRef, useState } from 'react';
import styles from './expandable_text.module.css';

/** Glyphs may reach a few pixels past their line box; a hidden line is more than that. */
const GLYPH_OVERFLOW_PX = 6;

// One observer for every text on screen: it reports each at once, and again when its width changes.
const watched = new Map<Element, () => void>();
let observer: ResizeObserver | null = null;
function watchSize(el: Element, onSize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    onSize();
    return () => {};
  }
  observer ??= new ResizeObserver((entries) => entries.forEach((e) => watched.get(e.target)?.()));
  watched.set(el, onSize);
  observer.observe(el);
  return () => {
    watched.delete(el);
    observer?.unobserve(el);
  };
}

export interface ExpandableTextProps {
  text: string;
  /** Lines shown while collapsed. */
  maxLines?: number;
  className?: string;
  /** A card scrolled away and back comes back as the user left it. */
  initiallyExpanded?: boolean;
  onExpandedChange?: (expanded: boolean) => void;
}

/**
 * A text cut to `maxLines` lines with an ellipsis, and "全文" / "收起" under it only when it needs
 * more lines than that. The text is shown as typed, blanks and line breaks included.
 */
export const ExpandableText = memo(function ExpandableText({ text, maxLines = 3, className, initiallyExpanded = false, onExpandedChange }: ExpandableTextProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Only an overflowing text can have been expanded.
  const [overflows, setOverflows] = useState(initiallyExpanded);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || expanded) return;
    // Measured once laid out: a read then forces no layout of its own.
    const measure = () => setOverflows(el.scrollHeight - el.clientHeight > GLYPH_OVERFLOW_PX);
    return watchSize(el, measure);
  }, [text, expanded, maxLines]);

  const toggle = () => {
    setExpanded(!expanded);
    onExpandedChange?.(!expanded);
  };
  return (
    <div className={className}>
      <div ref={ref} className={expanded ? styles.text : styles.clamped} style={expanded ? undefined : { WebkitLineClamp: maxLines }} data-testid="expandable-text">
        {text}
      </div>
      {overflows && (
        <button type="button" className={styles.toggle} onClick={toggle}>
          {expanded ? '收起' : '全文'}
        </button>
      )}
    </div>
  );
});
