/**
 * The favourites list alone in a page, in manage mode, against the reference server that serves
 * it, for the bench (scripts/bench/collect.ts). Query: jwt, the signed-in token. Every note
 * summary the list makes goes through a counting wrapper of the real one, and every audio
 * element made in the page is counted. Built apart from the app.
 */
import '@/common/theme.css';
import { createRoot } from 'react-dom/client';
import { Registry } from '@/base/controller_registry';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { noteCardOf } from '@/pages/mail/collect/collect_card';
import { Collect } from '@/pages/mail/collect/collect';
import { CollectController, MANAGE } from '@/pages/mail/collect/controller/collect_controller';
import { Store } from '@/utils/store';
import { frame, listScroller, whenDom, within } from './bench_timing';

let audioElements = 0;
const RealAudio = window.Audio;
window.Audio = function (src?: string) {
  audioElements++;
  return new RealAudio(src);
} as unknown as typeof Audio;

const summarised = new Map<string, number>();
const countingSummary = (content: string) => {
  summarised.set(content, (summarised.get(content) ?? 0) + 1);
  return noteCardOf(content);
};

void Store.set('jwt', new URLSearchParams(location.search).get('jwt') ?? '');
watchScreenSize();
bindSizeUnits();

const items = () => document.querySelectorAll('[data-testid="collect-item"]').length;
const hasIndex = (i: number) => !!document.querySelector(`[data-index="${i}"] [data-testid="collect-item"]`);
let mountedMax = 0;
const sample = () => (mountedMax = Math.max(mountedMax, items()));

let list: CollectController;


const scroller = listScroller;

Object.assign(window, {
  bench: {
    /** Opens the screen before any favourite has come; ms until its list is in place. */
    async mount() {
      const t0 = performance.now();
      list = new CollectController(MANAGE, { summarize: countingSummary });
      // The bench asks for the pages itself, to time them apart from the mount and from the
      // list's own load at its end.
      list.onReady = () => {};
      list.onLoad = async () => {};
      Registry.put(list, { tag: String(MANAGE) });
      createRoot(document.getElementById('root')!).render(<Collect />);
      await whenDom(() => !!document.querySelector('[data-testid="collect-list"]'));
      await frame();
      return performance.now() - t0;
    },

    /** The first page: ms from asking for it until its rows are painted. */
    async firstPage() {
      const t0 = performance.now();
      await list.getlist();
      await whenDom(() => items() > 0);
      await frame();
      sample();
      return { ms: performance.now() - t0, rows: list.list.rows.length };
    },

    /** From the end of the list, the next page: ms from asking for it until its first row is painted in place. */
    async nextPage() {
      const el = await scroller();
      el.scrollTop = el.scrollHeight;
      await frame();
      sample();
      const before = list.list.rows.length;
      if (list.list.total === before) return null;
      const end = el.scrollHeight;
      const t0 = performance.now();
      await list.list.more();
      // The finger moves on half a screen past the old end, where the new page's first row stands.
      await within(
        (async () => {
          while (!hasIndex(before)) {
            el.scrollTop = end - el.clientHeight / 2;
            await frame();
          }
        })(),
        () => `rows ${list.list.rows.length}, waiting for ${before}, top ${el.scrollTop} of ${el.scrollHeight}`,
      );
      await frame();
      sample();
      return { ms: performance.now() - t0, rows: list.list.rows.length };
    },

    /** Plays every voice bubble on screen once, from the top of the list. */
    async playVoices() {
      const el = await scroller();
      let played = 0;
      for (let top = 0; top < el.scrollHeight; top += el.clientHeight) {
        el.scrollTop = top;
        await frame();
        for (const b of document.querySelectorAll<HTMLButtonElement>('button[aria-label="播放语音"]')) {
          b.click();
          played++;
        }
      }
      return played;
    },

    counts() {
      return { mounted: mountedMax, maxPerContent: Math.max(0, ...summarised.values()), summaries: summarised.size, audioElements };
    },
  },
});
