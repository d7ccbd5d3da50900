import { badgeText } from './badge_text';

/** A red count over the icon's corner; at 0 an empty box of the same size, so the icon stays put. */
export function TabBadge({ count, testId }: { count: number; testId?: string }) {
  const text = badgeText(count);
  if (!text) return <span data-testid={testId} data-count="0" style={{ display: 'inline-block', width: 12, height: 12 }} />;
  return (
    <span
      data-testid={testId}
      data-count={String(count)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 12,
        height: 12,
        padding: 1,
        borderRadius: 6,
        background: '#f43530',
        color: '#fff',
        fontSize: 8,
        lineHeight: 1,
      }}
    >
      {text}
    </span>
  );
}
