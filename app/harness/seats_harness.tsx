/**
 * The seat screen alone in a page, over 300 seats answered from memory, for the bench
 * (scripts/bench/seats.ts). Built apart from the app; nothing here ships.
 */
import '@/common/theme.css';
import { createRoot } from 'react-dom/client';
import { frame, whenDom } from './bench_timing';
import { BaseResponseModel } from '@/base/base_response_model';
import { Registry } from '@/base/controller_registry';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { GetMySeatListModel } from '@/models/server/seat';
import { SitDownConversionController, type SitDownDeps } from '@/pages/home/controller/sit_down_conversation_controller';
import { SitDownConversionPage } from '@/pages/home/sit_down_conversation_page';
import { Refresh } from '@/widgets/refresh';

const COUNT = 300;
const LIMIT = 20;

const seats = Array.from({ length: COUNT }, (_, i) => ({
  id: String(COUNT - i),
  uid: '1',
  name: i % 3 === 0 ? `备注${i}` : '',
  avatar: 'http://127.0.0.1/a.png',
  img: 'http://127.0.0.1/b.png',
  group_id: String(1000 + i),
  code: `S${String(COUNT - i).padStart(5, '0')}`,
  customer_im_id: `c${COUNT - i}`,
  customer_im_token: 'x',
  create_time: '1700000000',
  delete_time: '0',
  group_info: { id: 1000 + i, name: `S${i}`, img: '', type: 2, im_id: `g${1000 + i}` },
}));

/** What the server answers, a turn of the event loop later, as a reply off the network would. */
const later = <T,>(value: () => T) => new Promise<T>((r) => setTimeout(() => r(value()), 0));
let asked = 0;

const deps: SitDownDeps = {
  dialogs: { tip: () => {}, remark: () => {} },
  provider: {
    getMySeatList: (page) => {
      asked++;
      return later(() =>
        GetMySeatListModel.fromJson({ errcode: 0, data: { total: COUNT, limit: LIMIT, page, list: seats.slice((page - 1) * LIMIT, page * LIMIT), max_page: COUNT / LIMIT } }),
      );
    },
    createSeat: () => later(() => BaseResponseModel.fromJson({ errcode: 0 })),
    remarkSeat: () => later(() => BaseResponseModel.fromJson({ errcode: 0 })),
    delSeat: () => later(() => BaseResponseModel.fromJson({ errcode: 0 })),
  },
  rootService: { removeConversation: async () => 0 },
  nav: { open: async () => undefined },
};

watchScreenSize();
bindSizeUnits();
const controller = new SitDownConversionController(deps);

const rowsMounted = () => document.querySelectorAll('[data-testid="seat-row"]').length;


const scroller = () => document.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll') as HTMLElement;

const root = createRoot(document.getElementById('root')!);

Object.assign(window, {
  bench: {
    /**
     * In the app the seat screen opens from the conversations tab, whose list has already set up
     * the pull-to-refresh content: the same is done here first, untimed.
     */
    async warm() {
      const noop = () => Promise.resolve();
      await new Promise<void>((ready) =>
        root.render(
          <Refresh onRefresh={noop} onLoad={noop} onScrollElement={() => ready()}>
            <p>warm</p>
          </Refresh>,
        ),
      );
      await frame();
      root.render(null);
      await frame();
    },

    /** Opens the screen: ms until its first page of seats is painted, and the rows mounted. */
    async firstPage() {
      const t0 = performance.now();
      // The route creates the controller as it opens the screen.
      Registry.put(controller);
      root.render(<SitDownConversionPage />);
      await whenDom(() => rowsMounted() > 0);
      await frame();
      const ms = performance.now() - t0;
      const mounted = rowsMounted();
      // The rows move into the virtual list once its scroller is ready: the appends start from there.
      await whenDom(() => !!document.querySelector('[data-testid="virtuoso-item-list"] [data-testid="seat-row"]'));
      await frame();
      return { ms, rows: controller.seatList.length, mounted: Math.max(mounted, rowsMounted()) };
    },

    /** The user reaches the end of the list: ms until the next page's first seat is painted below the last. */
    async appendPage() {
      const page = controller.page + 1;
      const first = seats[(page - 1) * LIMIT];
      const before = asked;
      const t0 = performance.now();
      const el = scroller();
      el.scrollTop = el.scrollHeight;
      await whenDom(() => !!document.querySelector(`[data-code="${first.code}"]`));
      await frame();
      const ms = performance.now() - t0;
      return { page, ms, rows: controller.seatList.length, mounted: rowsMounted(), requests: asked - before };
    },
  },
});
