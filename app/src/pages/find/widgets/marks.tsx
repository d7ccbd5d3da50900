// The moments marks, drawn rather than loaded: they follow the text colour and size.

interface MarkProps {
  /** Side in CSS (design units through var(--u)). */
  size: string;
  className?: string;
}

export function HeartMark({ size, filled = false, className }: MarkProps & { filled?: boolean }) {
  return (
    <svg className={className} style={{ width: size, height: size }} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 20.5s-7.5-4.6-9.3-9.2C1.5 8 3.6 4.5 7.1 4.5c2 0 3.4 1.1 4.9 2.9 1.5-1.8 2.9-2.9 4.9-2.9 3.5 0 5.6 3.5 4.4 6.8-1.8 4.6-9.3 9.2-9.3 9.2z"
        fill={filled ? '#f0454b' : 'none'}
        stroke={filled ? '#f0454b' : 'currentColor'}
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function BubbleMark({ size, className }: MarkProps) {
  return (
    <svg className={className} style={{ width: size, height: size }} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function DotsMark({ size, className }: MarkProps) {
  return (
    <svg className={className} style={{ width: size, height: size }} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="4" cy="12" r="2.6" fill="currentColor" />
      <circle cx="12" cy="12" r="2.6" fill="currentColor" />
      <circle cx="20" cy="12" r="2.6" fill="currentColor" />
    </svg>
  );
}

export function PinMark({ size, className }: MarkProps) {
  return (
    <svg className={className} style={{ width: size, height: size }} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 22s7-7.2 7-12.5A7 7 0 0 0 5 9.5C5 14.8 12 22 12 22z" fill="currentColor" />
      <circle cx="12" cy="9.5" r="2.6" fill="#fff" />
    </svg>
  );
}
