import { memo, useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { usePageController } from '@/base/use_page_controller';
import { Style } from '@/common/style';
import type { GetMySeatListDataList } from '@/models/server/seat';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { QrCodeView } from '@/widgets/qr_code_view';
import { whenIdle } from '@/utils/idle';
import { Refresh } from '@/widgets/refresh';
import { seatTitle, SitDownConversionController } from './controller/sit_down_conversation_controller';
import { seatDialogs } from './widgets/seat_dialogs';
import frame from '@/widgets/screen_frame.module.css';
import styles from './sit_down_conversation_page.module.css';

type Seat = GetMySeatListDataList;

/** Card 154 units and the 32 above it: every row is as high, so none is measured. */
const ROW_UNITS = 186;
/** More than a phone screen shows below the QR card. */
const FIRST_ROWS = 8;

const SeatRow = memo(function SeatRow({ seat, c }: { seat: Seat; c: SitDownConversionController }) {
  // The buttons act on their own; a tap elsewhere on the card opens the chat.
  const act = (fn: () => unknown) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    void fn();
  };
  return (
    <div className={styles.rowBox}>
      <div className={styles.row} role="button" tabIndex={0} data-testid="seat-row" data-code={seat.code} onClick={() => c.clickItem(seat)}>
        <div className={styles.rowTitle} data-testid="seat-title">
          {seatTitle(seat)}
        </div>
        <div className={styles.rowButtons}>
          <button type="button" className={styles.grey} onClick={act(() => c.clickFinishConversion(seat))}>
            结束会话
          </button>
          <button type="button" className={styles.blue} onClick={act(() => c.clickCopy(seat))}>
            复制
          </button>
          <button type="button" className={styles.blue} onClick={act(() => c.clickCopyUrl(seat))}>
            复制链接
          </button>
          <button type="button" className={styles.blue} onClick={act(() => c.clickRemarks(seat))}>
            备注
          </button>
        </div>
      </div>
    </div>
  );
});

const seatKey = (_i: number, seat: Seat) => seat.id;

const Rows = observer(function Rows({ c, scroller }: { c: SitDownConversionController; scroller: HTMLElement }) {
  const item = useCallback((_i: number, seat: Seat) => <SeatRow seat={seat} c={c} />, [c]);
  return (
    <Virtuoso<Seat>
      customScrollParent={scroller}
      fixedItemHeight={Style.w(ROW_UNITS)}
      data={c.seatList}
      computeItemKey={seatKey}
      itemContent={item}
    />
  );
});

/** Rows on screen before the virtual list's scroller is ready, so the first page need not wait for it. */
const FirstRows = observer(function FirstRows({ c }: { c: SitDownConversionController }) {
  return c.seatList.slice(0, FIRST_ROWS).map((seat) => <SeatRow key={seat.id} seat={seat} c={c} />);
});

const SeatList = memo(function SeatList({ c }: { c: SitDownConversionController }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onScrollElement = useCallback((el: HTMLElement) => setScroller(el), []);
  const onRefresh = useCallback(() => c.onRefresh(), [c]);
  const onLoad = useCallback(() => c.onLoad(), [c]);
  return (
    <div className={styles.list}>
      <Refresh onRefresh={onRefresh} onLoad={onLoad} onScrollElement={onScrollElement} loadBackground="transparent">
        <div className={styles.rows}>{scroller ? <Rows c={c} scroller={scroller} /> : <FirstRows c={c} />}</div>
      </Refresh>
    </div>
  );
});

/** True once the thread has been idle after mounting (at the latest `ms` later). */
function useIdle(ms: number): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true), ms), [ms]);
  return idle;
}

const QrCard = memo(function QrCard({ c }: { c: SitDownConversionController }) {
  // Encoding the code is the heaviest part of the screen: the first seats go first.
  const draw = useIdle(500);
  return (
    <div className={styles.card}>
      <div className={styles.qrArea} data-testid="seat-qr" data-text={c.qrText}>
        {draw && <QrCodeView text={c.qrText} size={182} />}
      </div>
      <div className={styles.cardButtons}>
        <button type="button" className={styles.save} onClick={() => void c.clickSaveQrCode()}>
          保存二维码
        </button>
        <button type="button" className={styles.setting} onClick={() => c.clickSetting()}>
          设置
        </button>
      </div>
    </div>
  );
});

/** The seat screen: the visitor page's QR code, the way to the seat profile, and the seats. */
export const SitDownConversionPage = definePage(
  'SitDownConversionPage',
  observer(function SitDownConversionPage() {
    const c = usePageController(SitDownConversionController, () => new SitDownConversionController({ dialogs: seatDialogs }));
    return (
      <div className={frame.page} data-testid="seat-page">
        <AppBarWidget
          title="坐席会话"
          rightWidget={
            <button type="button" className={styles.add} onClick={() => c.clickAddSeat()}>
              增加坐席
            </button>
          }
        />
        <QrCard c={c} />
        <SeatList c={c} />
      </div>
    );
  }),
);
