/**
 * The notes list and the note editor alone in a page, against the reference server that serves
 * it, for the bench (scripts/bench/notes.ts). Query: jwt, the signed-in token. Every summary the
 * list makes goes through a counting wrapper of the real one; every block the editor draws is
 * counted through its render probe. Built apart from the app.
 */
import '@/common/theme.css';
import { createRoot, type Root } from 'react-dom/client';
import { Registry } from '@/base/controller_registry';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { noteSummary } from '@/models/mail/note_content';
import { AddBiJi } from '@/pages/mail/addbiji/add_biji';
import { BlockRenderProbe } from '@/pages/mail/addbiji/block_views';
import { AddBiJiController } from '@/pages/mail/addbiji/controller/add_biji_controller';
import { BiJi } from '@/pages/mail/biji/biji';
import { BiJiController } from '@/pages/mail/biji/controller/biji_controller';
import { Store } from '@/utils/store';
import { frame, listScroller, whenDom, within } from './bench_timing';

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
let editor: AddBiJiController;
let blockRenders = 0;
const countRender = () => void blockRenders++;

// A stored note opened to read and type into uploads nothing.
const noUploads = {
  uploads: { add() {}, remove: () => undefined, start() {}, drop() {}, settled: () => Promise.resolve() },
  newEntry: () => {
    throw new Error('no picks here');
  },
  pickAlbum: async () => null,
  capture: async () => null,
  videoDuration: async () => NaN,
  videoCover: async () => new Blob(),
};

const blocksDrawn = () => document.querySelectorAll('[data-field]').length;
/** The pictures on the first screen, and whether each of them shows. */
const firstScreenPictures = () =>
  [...document.querySelectorAll('[data-testid="note-picture"]')]
    .filter((p) => p.getBoundingClientRect().top < innerHeight)
    .map((p) => {
      const img = p.querySelector('img');
      return !!img && img.complete && img.naturalWidth > 0;
    });

const setNativeValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;

const scroller = listScroller;

Object.assign(window, {
  bench: {
    /** Opens the notes list before any note has come; ms until its list is in place. */
    async listMount() {
      const t0 = performance.now();
      list = new BiJiController({ summarize: countingSummary, open: async () => undefined });
      // The bench asks for the pages itself, to time them apart from the mount and the scrolling.
      list.onReady = () => {};
      list.onLoad = () => Promise.resolve();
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
      await within(whenDom(() => items() > 0), () => `${list.rows.list.length} notes loaded, none drawn`);
      await frame();
      sample();
      return { ms: performance.now() - t0, rows: list.rows.list.length };
    },

    /** From the end of the list, the next page: ms from asking for it until its first note is painted in place. */
    async nextPage() {
      const el = await scroller();
      // Rows measured on the way down move the end; go on until the last note shows at the bottom.
      const last = list.rows.list.length - 1;
      for (let i = 0; i < 200 && !(hasIndex(last) && el.scrollTop + el.clientHeight >= el.scrollHeight - 1); i++) {
        el.scrollTop = el.scrollHeight;
        await frame();
      }
      sample();
      const before = list.rows.list.length;
      if (!list.rows.hasMore) return null;
      const t0 = performance.now();
      await list.rows.onLoad();
      await within(whenDom(() => hasIndex(before)), () => {
        const shown = [...document.querySelectorAll('[data-index]')].map((e) => e.getAttribute('data-index'));
        return `note ${before} of ${list.rows.list.length} not drawn; drawn ${shown.join(',')}; scrolled ${el.scrollTop} of ${el.scrollHeight - el.clientHeight}`;
      });
      await frame();
      sample();
      return { ms: performance.now() - t0, rows: list.rows.list.length };
    },

    /** The most notes mounted at once, the most times one content was summarised, and how many were. */
    listCounts() {
      return { mounted: mountedMax, maxPerContent: Math.max(0, ...summarised.values()), summaries: summarised.size };
    },

    /**
     * Opens the editor on a stored note: ms from asking for it until all its blocks are drawn and
     * painted (those beyond the first screens at rest), and until the pictures on the first
     * screen show.
     */
    async editorOpen(noteId: string, blocks: number) {
      root?.unmount();
      editor = new AddBiJiController(noteId, noUploads);
      editor.onReady = () => {};
      Registry.put(editor);
      root = createRoot(document.getElementById('root')!);
      root.render(
        <BlockRenderProbe.Provider value={countRender}>
          <AddBiJi />
        </BlockRenderProbe.Provider>,
      );
      await whenDom(() => !!document.querySelector('[data-testid="add-biji"]'));
      await frame();
      const t0 = performance.now();
      editor.init();
      await within(whenDom(() => blocksDrawn() >= blocks), () => `${blocksDrawn()} of ${blocks} blocks drawn`);
      await frame();
      const painted = performance.now() - t0;
      const shown = () => {
        const first = firstScreenPictures();
        return first.length > 0 && first.every(Boolean);
      };
      await within(
        new Promise<void>((resolve) => {
          const poll = () => (shown() ? resolve() : setTimeout(poll, 5));
          poll();
        }),
        () => `first-screen pictures shown: ${firstScreenPictures().join(',')}`,
      );
      await frame();
      return { painted, pictures: performance.now() - t0, drawn: blocksDrawn(), firstScreen: firstScreenPictures().length };
    },

    /**
     * Types one character into the text block `field`: ms from the input event until the frame
     * that shows it is laid out and ready to paint (the wait for the screen's next refresh left
     * out), and how many blocks drew meanwhile.
     */
    async keystroke(field: string) {
      const field_ = () => document.querySelector<HTMLTextAreaElement>(`textarea[data-field="${field}"]`);
      document.querySelector(`[data-field="${field}"]`)?.scrollIntoView({ block: 'center' });
      await within(whenDom(() => !!field_()), () => `no field ${field}`);
      const el = field_()!;
      el.focus();
      await frame();
      blockRenders = 0;
      const t0 = performance.now();
      setNativeValue.call(el, `${el.value}字`);
      el.dispatchEvent(new Event('input', { bubbles: true }));
      void el.offsetHeight;
      const ms = performance.now() - t0;
      await frame();
      return { ms, renders: blockRenders, shown: el.value };
    },
  },
});
