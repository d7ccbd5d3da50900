/**
 * The notes list and the note editor alone in a page, against the reference server that serves
 * it, for the bench (scripts/bench/notes.ts). Query: jwt, the signed-in token. Every summary the
 * list makes goes through a counting wrapper of the real one. Built apart from the app.
 */
import '@/common/theme.css';
import { createRoot, type Root } from 'react-dom/client';
import { Registry } from '@/base/controller_registry';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { noteSummary } from '@/models/mail/note_content';
import { BiJi } from '@/pages/mail/biji/biji';
import { BiJiController } from '@/pages/mail/biji/controller/biji_controller';
import { Store } from '@/utils/store';
import { frame, whenDom } from './bench_timing';

const summarised = new Map<string, number>();
const countingSummary = (content: string) => {
  summarised.set(content, (summarised.get(content) ?? 0) + 1);
  return noteSummary(content);
};

void Store.set('jwt', new URLSearchParams(location.search).get('jwt') ?? '');
watchScreenSize();
bindSizeUnits();

const items = () => document.querySelectorAll('[data-testid="note-item"]').length;
const hasIndex = (i: number) => !!document.querySelector(`[data-index="${i}"] [data-testid="note-item"]`);
let mountedMax = 0;
const sample = () => (mountedMax = Math.max(mountedMax, items()));

let list: BiJiController;
let root: Root | null = null;

async function scroller(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
  if (!content) throw new Error('no list');
  return content.getScrollElement();
}

Object.assign(window, {
  bench: {
    /** Opens the notes list before any note has come; ms until its list is in place. */
    async listMount() {
      const t0 = performance.now();
      list = new BiJiController({ summarize: countingSummary, open: async () => undefined });
      // The bench asks for the pages itself, to time them apart from the mount.
      list.onReady = () => {};
      Registry.put(list);
      root = createRoot(document.getElementById('root')!);
      root.render(<BiJi />);
      await whenDom(() => !!document.querySelector('[data-virtuoso-scroller], [data-testid="virtuoso-item-list"]'));
      await frame();
      return performance.now() - t0;
    },

    /** The first page: ms from asking for it until its notes are painted. */
    async firstPage() {
      const t0 = performance.now();
      await list.getlist();
      await whenDom(() => items() > 0);
      await frame();
      sample();
      return { ms: performance.now() - t0, rows: list.rows.list.length };
    },

    /** From the end of the list, the next page: ms from asking for it until its first note is painted in place. */
    async nextPage() {
      const el = await scroller();
      el.scrollTop = el.scrollHeight;
      await frame();
      sample();
      const before = list.rows.list.length;
      if (!list.rows.hasMore) return null;
      const t0 = performance.now();
      await list.onLoad();
      await whenDom(() => hasIndex(before));
      await frame();
      sample();
      return { ms: performance.now() - t0, rows: list.rows.list.length };
    },

    /** The most notes mounted at once, the most times one content was summarised, and how many were. */
    listCounts() {
      return { mounted: mountedMax, maxPerContent: Math.max(0, ...summarised.values()), summaries: summarised.size };
    },
  },
});
