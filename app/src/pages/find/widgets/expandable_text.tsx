import { memo, useLayoutEffect, useRef, useState } from 'react';
import styles from './expandable_text.module.css';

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
    // Glyphs may reach a pixel or two past their line box; a hidden line is a whole line.
    const measure = () => setOverflows(el.scrollHeight - el.clientHeight > (parseFloat(getComputedStyle(el).lineHeight) || 16) / 2);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // The width may change later (rotation); the clamped text says again whether it fits.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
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
