/**
 * Draws the app's pictures (app/public/assets/...) from the SVG below with headless chromium.
 * Run: node --import tsx scripts/assets/make_assets.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets');
const BLUE = '#0088E7';
const GREY = '#A59FAD';
const DARK = '#333333';

/** Stroke glyphs on a 24-unit grid. */
const G: Record<string, string> = {
  chat: '<path d="M4 5h16v11H9l-4 3v-3H4z"/><circle cx="9" cy="10.5" r=".6"/><circle cx="12" cy="10.5" r=".6"/><circle cx="15" cy="10.5" r=".6"/>',
  contacts: '<circle cx="12" cy="8" r="3.5"/><path d="M5 20c.8-4 3.6-6 7-6s6.2 2 7 6"/>',
  discover: '<circle cx="12" cy="12" r="8"/><path d="m15.5 8.5-2 5-5 2 2-5z"/>',
  me: '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="10" r="2.8"/><path d="M7 18c1.2-2.3 3-3.3 5-3.3s3.8 1 5 3.3"/>',
  search: '<circle cx="11" cy="11" r="6"/><path d="m15.5 15.5 4 4"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  plusCircle: '<circle cx="12" cy="12" r="8.5"/><path d="M12 8v8M8 12h8"/>',
  closeCircle: '<circle cx="12" cy="12" r="8.5"/><path d="m9 9 6 6M15 9l-6 6"/>',
  more: '<circle cx="6" cy="12" r="1"/><circle cx="12" cy="12" r="1"/><circle cx="18" cy="12" r="1"/>',
  smile:
    '<circle cx="12" cy="12" r="8.5"/><path d="M8.5 14c1.8 2 5.2 2 7 0"/><circle cx="9.5" cy="10" r=".5"/><circle cx="14.5" cy="10" r=".5"/>',
  keyboard: '<rect x="3" y="6" width="18" height="12" rx="2"/><path d="M7 10h.01M11 10h.01M15 10h.01M7 14h10"/>',
  photo: '<rect x="4" y="5" width="16" height="14" rx="2"/><circle cx="9" cy="10" r="1.5"/><path d="m4 17 5-4 4 3 3-2 4 3"/>',
  camera: '<path d="M4 8h4l1.5-2h5L16 8h4v11H4z"/><circle cx="12" cy="13" r="3.2"/>',
  phone: '<path d="M6 4h3l1.5 4-2 1.5a11 11 0 0 0 6 6L16 13.5l4 1.5v3c0 1-1 2-2 2C10 20 4 14 4 6c0-1 1-2 2-2z"/>',
  star: '<path d="m12 4 2.4 5 5.4.6-4 3.7 1.1 5.3L12 16l-4.9 2.6 1.1-5.3-4-3.7 5.4-.6z"/>',
  pin: '<path d="M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11z"/><circle cx="12" cy="10" r="2.2"/>',
  note: '<path d="M6 4h9l3 3v13H6z"/><path d="M9 10h6M9 13h6M9 16h4"/>',
  group:
    '<circle cx="9" cy="9" r="3"/><circle cx="16.5" cy="10" r="2.3"/><path d="M3.5 19c.6-3.3 2.7-5 5.5-5s4.9 1.7 5.5 5M14.5 14.3c2.6-.4 4.9.9 5.6 4.2"/>',
  qrcode:
    '<rect x="4" y="4" width="6" height="6"/><rect x="14" y="4" width="6" height="6"/><rect x="4" y="14" width="6" height="6"/><path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 18h2"/>',
  scan: '<path d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16"/>',
  bell: '<path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15zM10 20.5h4"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1"/>',
  lock: '<rect x="5" y="10.5" width="14" height="9.5" rx="2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/>',
  info: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v6M12 7.5v.5"/>',
  headset:
    '<path d="M5 15v-3a7 7 0 0 1 14 0v3"/><rect x="4" y="14" width="4" height="6" rx="1.5"/><rect x="16" y="14" width="4" height="6" rx="1.5"/>',
  feedback: '<path d="M4 5h16v11H9l-4 3v-3H4z"/><path d="M12 8v4M12 14v.5"/>',
  logout: '<path d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9"/>',
  pen: '<path d="M5 19l1-4L16 5l3 3L9 18z"/>',
  gift: '<rect x="4" y="9" width="16" height="11"/><path d="M3 9h18M12 9v11M12 9c-2-4-6-4-6-1.5S12 9 12 9zm0 0c2-4 6-4 6-1.5S12 9 12 9z"/>',
  card: '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="11" r="2"/><path d="M6 16c.5-1.5 1.6-2.3 3-2.3s2.5.8 3 2.3M14 10h4M14 13h3"/>',
  trash: '<path d="M5 7h14M9 7V4h6v3M7 7l1 13h8l1-13"/>',
  pinTop: '<path d="M5 4h14M12 8v12M7 13l5-5 5 5"/>',
  mute: '<path d="M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6"/>',
  speaker: '<path d="M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11"/>',
  mic: '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M6 11a6 6 0 0 0 12 0M12 17v4"/>',
  micOff: '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M6 11a6 6 0 0 0 12 0M12 17v4M4 4l16 16"/>',
  hangup: '<path d="M3 14c5-5 13-5 18 0l-2.5 2.5-3.5-1.5v-2.5a10 10 0 0 0-6 0V15L5.5 16.5z"/>',
  accept: '<path d="M6 4h3l1.5 4-2 1.5a11 11 0 0 0 6 6L16 13.5l4 1.5v3c0 1-1 2-2 2C10 20 4 14 4 6c0-1 1-2 2-2z"/>',
  folder: '<path d="M3 6h6l2 2h10v11H3z"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
  arrowRight: '<path d="m9 5 7 7-7 7"/>',
  down: '<path d="m6 9 6 6 6-6"/>',
  nav: '<path d="M4 11 20 4l-7 16-2-7z"/>',
  tag: '<path d="M4 4h8l8 8-8 8-8-8z"/><circle cx="8.5" cy="8.5" r="1.2"/>',
  globe: '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c3 3.5 3 13.5 0 17M12 3.5c-3 3.5-3 13.5 0 17"/>',
  shield: '<path d="M12 3 5 6v5c0 5 3 8 7 10 4-2 7-5 7-10V6z"/>',
  eye: '<path d="M2.5 12S6 6 12 6s9.5 6 9.5 6-3.5 6-9.5 6-9.5-6-9.5-6z"/><circle cx="12" cy="12" r="2.5"/>',
  moments: '<circle cx="12" cy="12" r="8.5"/><path d="M12 3.5 15 12M20.5 12 12 15M12 20.5 9 12M3.5 12 12 9"/>',
  vibrate: '<rect x="8" y="4" width="8" height="16" rx="1.5"/><path d="M5 8v8M2.5 10v4M19 8v8M21.5 10v4"/>',
};

interface Pic {
  w: number;
  h: number;
  svg: string;
  jpeg?: boolean;
}

const stroke = (glyph: string, color: string, width = 1.7) =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${G[glyph]}</g>`;

function svg(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

/** A line icon, 24-grid glyph drawn at `size` pixels. */
const icon = (glyph: string, color = DARK, size = 72): Pic => ({
  w: size,
  h: size,
  svg: svg(size, size, stroke(glyph, color), '0 0 24 24'),
});

/** A white glyph on a coloured rounded tile (menu entries, tool panel). */
const tile = (glyph: string, color = BLUE, size = 96): Pic => ({
  w: size,
  h: size,
  svg: svg(
    size,
    size,
    `<rect width="24" height="24" rx="6" fill="${color}"/><g transform="translate(3.6 3.6) scale(.7)">${stroke(glyph, '#fff', 2)}</g>`,
    '0 0 24 24',
  ),
});

const logo = (size: number): Pic => ({
  w: size,
  h: size,
  svg: svg(
    size,
    size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#33A8FF"/><stop offset="1" stop-color="#0068C9"/></linearGradient></defs>
     <rect width="100" height="100" rx="24" fill="url(#g)"/>
     <path d="M22 30c0-5 4-9 9-9h38c5 0 9 4 9 9v26c0 5-4 9-9 9H44l-13 11v-11h0c-5 0-9-4-9-9z" fill="#fff"/>
     <path d="M36 50c6-12 18-16 30-14-7 2-12 6-14 12" fill="none" stroke="#0088E7" stroke-width="5" stroke-linecap="round"/>
     <circle cx="38" cy="52" r="4" fill="#0088E7"/>`,
    '0 0 100 100',
  ),
});

const toggle = (on: boolean): Pic => ({
  w: 190,
  h: 110,
  svg: svg(
    190,
    110,
    `<rect x="5" y="10" width="180" height="90" rx="45" fill="${on ? BLUE : '#E5E5EA'}"/><circle cx="${on ? 140 : 50}" cy="55" r="38" fill="#fff"/>`,
  ),
});

const tick = (on: boolean): Pic => ({
  w: 64,
  h: 64,
  svg: svg(
    64,
    64,
    on
      ? `<circle cx="32" cy="32" r="28" fill="${BLUE}"/><path d="m19 33 9 9 17-18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="32" cy="32" r="26" fill="#fff" stroke="#BBBBBB" stroke-width="4"/>`,
  ),
});

const backdrop = (w: number, h: number, from: string, to: string, jpeg = false): Pic => ({
  w,
  h,
  jpeg,
  svg: svg(
    w,
    h,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#b)"/>
     <circle cx="${w * 0.9}" cy="${h * 0.08}" r="${w * 0.35}" fill="#fff" opacity=".18"/>
     <circle cx="${w * 0.05}" cy="${h * 0.3}" r="${w * 0.22}" fill="#fff" opacity=".12"/>`,
  ),
});

const voiceFrame = (level: number, color: string): Pic => {
  const arcs = [
    `<circle cx="6" cy="12" r="1.6" fill="${color}"/>`,
    `<path d="M9.5 8.5a5 5 0 0 1 0 7" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round"/>`,
    `<path d="M13 5.5a9.5 9.5 0 0 1 0 13" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round"/>`,
  ];
  return { w: 48, h: 48, svg: svg(48, 48, arcs.slice(0, level).join(''), '0 0 24 24') };
};

const volume = (n: number): Pic => {
  const bars = Array.from(
    { length: n },
    (_, i) => `<rect x="${14}" y="${40 - i * 5}" width="${8 + i * 3}" height="3" rx="1.5" fill="#fff"/>`,
  );
  return { w: 60, h: 48, svg: svg(60, 48, bars.join('')) };
};

const badge = (text: string, color: string): Pic => ({
  w: 70,
  h: 70,
  svg: svg(
    70,
    70,
    `<circle cx="35" cy="35" r="32" fill="${color}"/><path d="m35 14 6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2z" fill="#fff"/><title>${text}</title>`,
  ),
});

const play = (): Pic => ({
  w: 120,
  h: 120,
  svg: svg(
    120,
    120,
    `<circle cx="60" cy="60" r="54" fill="rgba(0,0,0,.45)" stroke="#fff" stroke-width="5"/><path d="M49 38v44l36-22z" fill="#fff"/>`,
  ),
});

const sex = (male: boolean): Pic => ({
  w: 48,
  h: 48,
  svg: svg(
    48,
    48,
    male
      ? `<circle cx="20" cy="28" r="11" fill="none" stroke="#3C8CFF" stroke-width="4"/><path d="M28 20 40 8M30 8h10v10" fill="none" stroke="#3C8CFF" stroke-width="4" stroke-linecap="round"/>`
      : `<circle cx="24" cy="18" r="11" fill="none" stroke="#FF5C8A" stroke-width="4"/><path d="M24 29v14M17 37h14" stroke="#FF5C8A" stroke-width="4" stroke-linecap="round"/>`,
  ),
});

const pics: Record<string, Pic> = {
  'logo.png': logo(512),
  'login/ic_logo.png': logo(256),
  'login/bj.png': backdrop(750, 1334, '#E3F2FF', '#FFFFFF'),
  'login/ic_xz1.png': tick(true),
  'login/ic_xz2.png': tick(false),
  // Ticks of the notice-range pickers.
  'mine/ic_zf_xz.png': tick(true),
  'mine/ic_zf_wxz.png': tick(false),
  'unfold.png': icon('arrowRight', '#999999', 40),
  'home/ic_kg1.png': toggle(false),
  'home/ic_kg2.png': toggle(true),
  'home/ic_spbofang.png': play(),
  'icon/icon_friend_bg.jpg': backdrop(750, 650, '#5AB4FF', '#0068C9', true),
  'mine/ic_wd_bg.png': backdrop(750, 420, '#33A8FF', '#0088E7'),
  // The call screen's backdrop: dark, under white names and labels.
  'home/ic_bg.png': backdrop(750, 1334, '#3A4A5C', '#141A21'),
  'mine/ic_nan.png': sex(true),
  'mine/ic_nv.png': sex(false),
  'mine/ic_you1.png': badge('靓号', '#F5A623'),
  'mine/ic_you2.png': badge('靓号', '#E04B4B'),
  'mine/ic_you.png': badge('靓号', '#F5A623'),
  'mine/icon_star.png': icon('star', '#F5A623', 48),
  'mine/jinyin.png': icon('mute', '#E04B4B', 48),
};

const tabs = ['chat', 'contacts', 'discover', 'me'];
tabs.forEach((g, i) => {
  pics[`tabbar/tabbar_${i + 1}.png`] = icon(g, GREY, 60);
  pics[`tabbar/tabbar_${i + 1}.1.png`] = icon(g, BLUE, 60);
});
[
  ['home/tab_1', 'chat'],
  ['home/tab_2', 'contacts'],
  ['mine/tab_3', 'discover'],
  ['mine/tab_4', 'me'],
].forEach(([n, g]) => {
  pics[`${n}.png`] = icon(g, GREY, 60);
  pics[`${n}.1.png`] = icon(g, BLUE, 60);
});
for (let i = 1; i <= 7; i++) pics[`icon/voice_volume_${i}.png`] = volume(i);
// Voice message frames: 1-3 for received (dark), 4-6 for own (white) messages.
for (let i = 1; i <= 3; i++) {
  pics[`icon/${i}.png`] = voiceFrame(i, DARK);
  pics[`icon/${i + 3}.png`] = voiceFrame(i, '#fff');
}

const lines: Record<string, [string, string?]> = {
  'home/ic_ss.png': ['search', '#999999'],
  'home/search.png': ['search', '#999999'],
  'home/ic_bq.png': ['smile'],
  'home/ic_jp.png': ['keyboard'],
  'home/ic_jia.png': ['plusCircle'],
  'home/ic+tj.png': ['plusCircle'],
  'home/ic_yy.png': ['mic'],
  'home/ic_qk.png': ['trash'],
  'home/ic_gb.png': ['close', '#999999'],
  'home/ic_gb1.png': ['close', DARK],
  'home/ic_dqwz.png': ['pin', BLUE],
  'home/daohang.png': ['nav', BLUE],
  'home/ic_guan.png': ['closeCircle'],
  'home/ic_tc.png': ['logout'],
  'home/ic_tc1.png': ['logout', '#E04B4B'],
  'home/ic_sc.png': ['star'],
  'home/ic_sc1.png': ['star', '#F5A623'],
  'mine/ic_dq.png': ['pin'],
  'mine/ic_ewm.png': ['qrcode'],
  'mine/ic_ewm1.png': ['qrcode'],
  'mine/ic_nc.png': ['pen'],
  'mine/ic_qm.png': ['pen'],
  'mine/ic_qm1.png': ['pen', '#999999'],
  'mine/ic_xb.png': ['contacts'],
  'mine/ic_tx.png': ['me'],
  'mine/ic_sj.png': ['phone'],
  'mine/ic_qtj.png': ['plus'],
  'mine/ic_tj.png': ['plus'],
  'mine/ic_zd.png': ['vibrate'],
  'mine/ic_yz.png': ['shield'],
  'mine/ic_qk.png': ['trash'],
  'mine/ic_xj.png': ['camera'],
  'mine/ic_sy.png': ['speaker'],
};
for (const [name, [g, c]] of Object.entries(lines)) pics[name] = icon(g, c ?? DARK);

const tiles: Record<string, [string, string]> = {
  'home/ic_xc.png': ['photo', '#3DBB6E'],
  'home/ic_ps.png': ['camera', '#4A90E2'],
  'home/ic_yydh.png': ['phone', '#3DBB6E'],
  'home/ic_wd.png': ['star', '#F5A623'],
  'home/ic_bz.png': ['note', '#7B61FF'],
  'home/ic_ql.png': ['group', BLUE],
  'home/ic_everybody.png': ['group', '#3DBB6E'],
  'home/ic_admini.png': ['shield', '#F5A623'],
  'home/ic_hyzy.png': ['contacts', '#FF7A45'],
  'home/ic_js.png': ['contacts', '#4A90E2'],
  'home/ic_qcy.png': ['group', '#7B61FF'],
  'home/ic_qfzs.png': ['feedback', '#3DBB6E'],
  'home/ic_qrcode.png': ['qrcode', BLUE],
  'home/ic_xdpy.png': ['plusCircle', '#FF7A45'],
  'home/ic_yq.png': ['group', '#F5A623'],
  'home/ic_zd.png': ['pinTop', '#4A90E2'],
  'home/ic_wjj.png': ['folder', '#F5A623'],
  'home/notice.png': ['bell', '#FF7A45'],
  'mine/-s-ic_pyq.png': ['moments', '#FF7A45'],
  'mine/ic_gywm.png': ['info', BLUE],
  'mine/ic_kf.png': ['headset', '#3DBB6E'],
  'mine/ic_mptj.png': ['card', '#4A90E2'],
  'mine/ic_sc.png': ['star', '#F5A623'],
  'mine/ic_sq.png': ['group', '#7B61FF'],
  'mine/ic_sz.png': ['gear', '#8E8E93'],
  'mine/ic_tcdl.png': ['logout', '#E04B4B'],
  'mine/ic_tsfk.png': ['feedback', '#FF7A45'],
  'mine/ic_xgmm.png': ['lock', BLUE],
  'mine/ic_xssz.png': ['eye', '#3DBB6E'],
  'mine/ic_xxxtz.png': ['bell', '#FF7A45'],
};
for (const [name, [g, c]] of Object.entries(tiles)) pics[name] = tile(g, c);

/** A call control: a glyph on a round disc (red hang-up, green answer, white when a switch is on). */
const callButton = (glyph: string, disc: string, color: string): Pic => ({
  w: 144,
  h: 144,
  svg: svg(
    144,
    144,
    `<circle cx="12" cy="12" r="11.5" fill="${disc}"/><g transform="translate(5.4 5.4) scale(.55)">${stroke(glyph, color, 1.9)}</g>`,
    '0 0 24 24',
  ),
});
const OFF_DISC = 'rgba(255,255,255,.22)';
Object.assign(pics, {
  'home/ic_gd1.png': callButton('hangup', '#F2453D', '#fff'),
  'home/ic_accept.png': callButton('accept', '#2DBE60', '#fff'),
  'home/ic_jy1.png': callButton('mic', '#fff', DARK),
  'home/ic_jy.png': callButton('micOff', OFF_DISC, '#fff'),
  'home/ic_mt1.png': callButton('speaker', '#fff', DARK),
  'home/ic_mt.png': callButton('speaker', OFF_DISC, '#fff'),
});

/** The picture of a place in a location message: a bit of street map with a pin in the middle. */
pics['home/map.png'] = {
  w: 1000,
  h: 320,
  svg: svg(
    1000,
    320,
    `<rect width="1000" height="320" fill="#EEF0E8"/>
     <path d="M0 250C180 215 300 290 520 240S860 180 1000 215V320H0Z" fill="#B9D9F2"/>
     <rect x="90" y="35" width="170" height="110" rx="14" fill="#CFE6C1"/>
     <rect x="690" y="40" width="210" height="85" rx="14" fill="#CFE6C1"/>
     <g stroke="#fff" stroke-linecap="round" fill="none">
       <path d="M0 175H1000M330 0V320M610 0V320" stroke-width="26"/>
       <path d="M0 80H1000M150 175V320M470 0V175M800 175V320" stroke-width="14"/>
     </g>
     <g stroke="#F6C86B" stroke-width="8" fill="none"><path d="M0 175H1000"/></g>
     <g transform="translate(440 36) scale(5)">
       <path d="M12 .6 15.6 7.1A8.6 8.6 0 1 1 8.4 7.1Z" fill="#F2553D" stroke="#fff" stroke-width="1.2" stroke-linejoin="round" transform="rotate(180 12 12)"/>
       <circle cx="12" cy="9.4" r="3.3" fill="#fff"/>
     </g>`,
  ),
};

/** The frame around the personal QR code: a light square with blue corner marks. */
pics['mine/ic_k.png'] = {
  w: 418,
  h: 418,
  svg: svg(
    418,
    418,
    `<rect x="2" y="2" width="414" height="414" rx="16" fill="#fff" stroke="#D6E6FB" stroke-width="4"/>
     <path d="M4 60V20Q4 4 20 4h40M358 4h40q16 0 16 16v40M414 358v40q0 16-16 16h-40M60 414H20Q4 414 4 398v-40" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round"/>`,
  ),
};

/** The personal QR card: a white card with a soft blue band along its top. */
pics['mine/bg.png'] = {
  w: 718,
  h: 1144,
  svg: svg(
    718,
    1144,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EAF3FF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
     <rect width="718" height="1144" rx="28" fill="#fff"/>
     <path d="M0 28Q0 0 28 0h662q28 0 28 28v222H0z" fill="url(#t)"/>
     <circle cx="640" cy="70" r="120" fill="#0088E7" opacity=".05"/>`,
  ),
};

/** The add-picture tile: a dashed square with a plus. */
pics['mine/ic_tjtp.png'] = {
  w: 184,
  h: 184,
  svg: svg(
    184,
    184,
    `<rect x="3" y="3" width="178" height="178" rx="16" fill="#F8F8F8" stroke="#BBBBBB" stroke-width="3" stroke-dasharray="10 8"/>
     <path d="M92 62v60M62 92h60" stroke="#BBBBBB" stroke-width="6" stroke-linecap="round"/>`,
  ),
};

/** The map marker: the map hangs it from its top centre, so its tip points up at the place. */
pics['home/amap.png'] = {
  w: 160,
  h: 160,
  svg: svg(
    160,
    160,
    `<path d="M12 .6 15.6 7.1A8.6 8.6 0 1 1 8.4 7.1Z" fill="#2F7CF6" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>
     <circle cx="12" cy="14.6" r="3.3" fill="#fff"/>`,
    '0 0 24 24',
  ),
};

/** Names given on the command line redraw only those pictures ("mine/ic_k.png"). */
const only = new Set(process.argv.slice(2));

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, pic] of Object.entries(pics)) {
    if (only.size && !only.has(name)) continue;
    await page.setViewportSize({ width: pic.w, height: pic.h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${pic.svg}</body></html>`);
    const file = path.join(out, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await page
      .locator('svg')
      .screenshot({ path: file, omitBackground: !pic.jpeg, type: pic.jpeg ? 'jpeg' : 'png', quality: pic.jpeg ? 85 : undefined });
  }
  await browser.close();
  console.log(`${only.size || Object.keys(pics).length} pictures in ${out}`);
}

void main();
