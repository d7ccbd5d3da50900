import { screenSize } from './screen';
import { argb, bindSizeUnits, Style } from './style';

describe('Style', () => {
  afterEach(() => screenSize.set(750, 1334));
  const unbind = bindSizeUnits();
  afterAll(unbind);
  const unit = (name: string) => parseFloat(document.documentElement.style.getPropertyValue(name));

  it.each([
    [375, 667, 0.5, 0.5],
    [360, 780, 0.48, 0.48],
    [750, 400, 1, 700 / 1334],
  ])('on %i × %i: width scale %s, text scale %s', (w, h, ws, tscale) => {
    screenSize.set(w, h);
    expect(Style.w(750)).toBeCloseTo(750 * ws);
    expect(Style.f(100)).toBeCloseTo(100 * tscale);
    expect(Style.h(1334)).toBeCloseTo(Math.max(h, 700));
    // The stylesheets' units follow the same screen.
    expect([unit('--u'), unit('--hu'), unit('--fu')]).toEqual([Style.w(1), Style.h(1), Style.f(1)]);
  });

  it('builds the default text style and one-sided hairlines at 375 × 667', () => {
    screenSize.set(375, 667);
    expect(Style.w(1)).toBe(0.5);
    expect(Style.ts()).toEqual({ color: 'rgb(255,255,255)', fontWeight: 400, fontSize: 14, lineHeight: 1.2, textDecoration: 'none' });
    expect(Style.borderStyle()).toEqual({ border: '0 solid transparent', borderBottom: '0.25px solid rgb(187,187,187)' });
    expect(Style.borderStyle({ d: 'middle' })).toEqual({ border: '0 solid transparent' });
    expect(Style.paddingLTRB(2, 4, 6, 8).padding).toBe('2px 3px 4px 1px');
    expect(argb(0x8a000000)).toBe('rgba(0,0,0,0.541)');
  });
});
