/**
 * The notice list alone in a page, loading from the reference server that serves this page, for
 * the bench (scripts/bench/notices.ts). Query: jwt, the signed-in token. Every body the list
 * draws goes through a counting wrapper of the real sanitiser. Built apart from the app.
 */
import '@/common/theme.css';
import { createRoot } from 'react-dom/client';
import { Registry } from '@/base/controller_registry';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { sanitizeAgreementHtml } from '@/pages/common/agreement/html_sanitizer';
import { NoticeListController } from '@/pages/mine/controller/notice_list_controller';
import { NoticeList } from '@/pages/mine/notice_list';
import { Service } from '@/utils/service';
import { Store } from '@/utils/store';
import { listScroller } from './bench_timing';

const sanitised = new Map<string, number>();
const countingSanitize = (html: string) => {
  sanitised.set(html, (sanitised.get(html) ?? 0) + 1);
  return sanitizeAgreementHtml(html);
};

void Store.set('jwt', new URLSearchParams(location.search).get('jwt') ?? '');
watchScreenSize();
bindSizeUnits();

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const drawn = () => document.querySelectorAll('[data-testid="notice-item"]').length;
const hasIndex = (i: number) => !!document.querySelector(`[data-index="${i}"] [data-testid="notice-item"]`);

/** Resolves once `test` holds after a change of the page; a run that never gets there fails instead of hanging. */
function whenDom(test: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (test()) return resolve();
    const timer = setTimeout(() => {
      mo.disconnect();
      reject(new Error(`${what} not drawn within 30 s`));
    }, 30_000);
    const mo = new MutationObserver(() => {
      if (!test()) return;
      mo.disconnect();
      clearTimeout(timer);
      resolve();
    });
    mo.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

let controller: NoticeListController;

const scroller = listScroller;

Object.assign(window, {
  bench: {
    /** Opens the screen before any notice has come: ms until its list is in place (Ionic's first mount included). */
    async mount() {
      const t0 = performance.now();
      controller = new NoticeListController(countingSanitize);
      // The bench asks for the first page itself, to time it apart from the mount.
      controller.onReady = () => {};
      Registry.put(controller);
      createRoot(document.getElementById('root')!).render(<NoticeList />);
      // The app has asked the server many things by the time the list opens (this very count among them).
      await Service.get('/server/index/getNoReadNoticeNum');
      await whenDom(() => !!document.querySelector('[data-virtuoso-scroller], [data-testid="virtuoso-item-list"]'), 'the list');
      await frame();
      return performance.now() - t0;
    },

    /** The first page: ms from asking for it until its first notices are painted. */
    async firstPage() {
      const t0 = performance.now();
      await controller.getlist();
      await whenDom(() => drawn() > 0, 'the first page');
      await frame();
      return { ms: performance.now() - t0, rows: controller.list.length, drawn: drawn() };
    },

    /** The next page: ms from scrolling to the end of the list (which asks for it) until its first notice is painted in place. */
    async nextPage() {
      if (!controller.hasMore) return null;
      // Reaching the end asks for the page by itself; it may even have come before a later
      // reading of the count, whose notice would then lie below the screen and never be drawn.
      const before = controller.list.length;
      const t0 = performance.now();
      const el = await scroller();
      el.scrollTop = el.scrollHeight;
      await frame();
      await controller.onLoad();
      await whenDom(() => hasIndex(before), `notice ${before}`);
      await frame();
      return { ms: performance.now() - t0, rows: controller.list.length, drawn: drawn() };
    },

    /** How often the most often sanitised body went through the sanitiser, and how many bodies did. */
    sanitised() {
      return { maxPerBody: Math.max(0, ...sanitised.values()), bodies: sanitised.size };
    },
  },
});
