import type { CSSProperties } from 'react';
import { autorun } from 'mobx';
import { screenSize } from './screen';

/** A 32-bit ARGB colour (0xFF0088E7) as CSS. */
export function argb(c: number): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a >= 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

export const Colors = {
  primary: 0xff0088e7,
  text: 0xff333333,
  separator: 0xffbbbbbb,
  hint: 0xff999999,
  white: 0xffffffff,
  black: 0xff000000,
};

const widthScale = () => screenSize.width / 750;
const heightScale = () => Math.max(screenSize.height, 700) / 1334;
const textScale = () => Math.min(widthScale(), heightScale());

/**
 * Sizing in units of the 750 × 1334 design. Every member reads the current screen size, so an
 * observer that calls them re-renders on resize.
 */
export const Style = {
  w: (n: number): number => n * widthScale(),
  h: (n: number): number => n * heightScale(),
  f: (n: number): number => n * textScale(),

  ts({ c = Colors.white, fw = 400, s = 28 }: { c?: number; fw?: number; s?: number } = {}): CSSProperties {
    const size = s * textScale();
    return { color: argb(c), fontWeight: fw, fontSize: size, lineHeight: 1.2, textDecoration: 'none' };
  },

  radiusAll: (r: number): CSSProperties => ({ borderRadius: Style.w(r) }),
  radiusTop: (r: number): CSSProperties => ({ borderRadius: `${Style.w(r)}px ${Style.w(r)}px 0 0` }),
  radiusLeft: (r: number): CSSProperties => ({ borderRadius: `${Style.w(r)}px 0 0 ${Style.w(r)}px` }),
  radiusRight: (r: number): CSSProperties => ({ borderRadius: `0 ${Style.w(r)}px ${Style.w(r)}px 0` }),

  paddingAll: (x: number): CSSProperties => ({ padding: Style.w(x) }),
  paddingLR: (x: number): CSSProperties => ({ padding: `0 ${Style.w(x)}px` }),
  paddingTB: (x: number): CSSProperties => ({ padding: `${Style.w(x)}px 0` }),
  paddingLT: (a: number, b: number): CSSProperties => ({ padding: `${Style.w(b)}px ${Style.w(a)}px` }),
  paddingLTRB: (l: number, t: number, r: number, b: number): CSSProperties => ({
    padding: `${Style.w(t)}px ${Style.w(r)}px ${Style.w(b)}px ${Style.w(l)}px`,
  }),
  paddingTop: (x: number): CSSProperties => ({ paddingTop: Style.w(x) }),
  paddingBottom: (x: number): CSSProperties => ({ paddingBottom: Style.w(x) }),
  paddingLeft: (x: number): CSSProperties => ({ paddingLeft: Style.w(x) }),
  paddingRight: (x: number): CSSProperties => ({ paddingRight: Style.w(x) }),

  /** A hairline on one side only; an unknown side draws none. */
  borderStyle({ d = 'bottom', c = Colors.separator }: { d?: string; c?: number } = {}): CSSProperties {
    const side = { top: 'borderTop', right: 'borderRight', bottom: 'borderBottom', left: 'borderLeft' }[d];
    const out: CSSProperties = { border: '0 solid transparent' };
    if (side) Object.assign(out, { [side]: `${Style.w(0.5)}px solid ${argb(c)}` });
    return out;
  },

  borderAll: (width: number, colour: number): CSSProperties => ({ border: `${Style.w(width)}px solid ${argb(colour)}` }),
};

/**
 * Keeps the stylesheets' units current: `--u` = w(1), `--hu` = h(1) and `--fu` = f(1) in px on
 * the root element, so `w(624)` reads `calc(624 * var(--u))` in a stylesheet.
 */
export function bindSizeUnits(root: HTMLElement = document.documentElement): () => void {
  return autorun(() => {
    root.style.setProperty('--u', `${Style.w(1)}px`);
    root.style.setProperty('--hu', `${Style.h(1)}px`);
    root.style.setProperty('--fu', `${Style.f(1)}px`);
  });
}
