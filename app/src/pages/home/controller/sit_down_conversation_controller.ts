import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ImConversationType } from '@im/types';
import { BaseController } from '@/base/base_controller';
import { Style } from '@/common/style';
import { Settings } from '@/config/settings';
import { RootService } from '@/config/root_service/root_service';
import { ChatArguments, CHAT_ROUTE } from '@/models/home/chat_arguments';
import type { GetMySeatListDataList } from '@/models/server/seat';
import { HomeApiProvider } from '@/repository/net/home_api_provider';
import { Nav, type AppNavigator } from '@/router/navigator';
import { copyText } from '@/utils/clipboard';
import { isEmpty } from '@/utils/data';
import { logE } from '@/utils/log';
import { requestStoragePermission } from '@/utils/permission';
import { qrPngBlob } from '@/utils/qr_code';
import { saveToAlbum } from '@/utils/save_to_album';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';

type Seat = GetMySeatListDataList;

const base = (visitorPageBase: string) => visitorPageBase.replace(/\/+$/, '');
/** What the seat screen's QR code holds: the visitor page itself, the same for every seat. */
export const seatQrText = (visitorPageBase: string) => `${base(visitorPageBase)}/index.html#/`;
/** One seat's visitor link, copied by "复制链接". */
export const seatVisitorLink = (visitorPageBase: string, code: string) => `${base(visitorPageBase)}/index.html#/?code=${code}`;
/** A row's first line: the code, then the remark in parentheses when there is one. */
export const seatTitle = (seat: Pick<Seat, 'code' | 'name'>) => (seat.name ? `${seat.code}(${seat.name})` : seat.code);

/** The overlay dialogs of the screen; the page supplies them, so the controller imports no view. */
export interface SeatDialogs {
  /** The tip card asking `message`; `onConfirm` runs on "确认". */
  tip(message: string, onConfirm: () => void): void;
  /** The remark dialog for `seat`, over the remark field; its "确定" runs `clickConfirmRemarkSeat`. */
  remark(controller: SitDownConversionController, seat: Seat): void;
}

export interface SitDownDeps {
  dialogs: SeatDialogs;
  provider?: Pick<HomeApiProvider, 'getMySeatList' | 'createSeat' | 'remarkSeat' | 'delSeat'>;
  rootService?: Pick<RootService, 'removeConversation'>;
  nav?: Pick<AppNavigator, 'open'>;
  copy?: (text: string) => Promise<boolean>;
  /** The QR area as PNG bytes, null when it could not be drawn. */
  capture?: (text: string) => Promise<Blob | null>;
  storagePermission?: () => Promise<boolean>;
  save?: (png: Blob, fileName: string) => Promise<boolean>;
  visitorPageBase?: string;
}

/** Side of the white QR square, in design units. */
const QR_AREA = 192;

/** The QR area at the device's pixel ratio. */
async function captureQrArea(text: string): Promise<Blob | null> {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return qrPngBlob(text, Style.w(QR_AREA) * ratio);
}

/**
 * The seat screen: the user's seats, a page of 20 at a time, and what can be done with each; the
 * visitor page's QR code and the way to the seat profile.
 */
export class SitDownConversionController extends BaseController {
  static override readonly typeName = 'SitDownConversionController';

  /** The remark dialog's text. */
  readonly textEditingController = new TextEditingController();
  seatList: Seat[] = [];
  page = 0;
  total = 0;
  readonly qrText: string;
  readonly visitorPageBase: string;

  private readonly dialogs: SeatDialogs;
  private readonly provider: NonNullable<SitDownDeps['provider']>;
  private readonly rootService: () => NonNullable<SitDownDeps['rootService']>;
  private readonly nav: Pick<AppNavigator, 'open'>;
  private readonly copy: (text: string) => Promise<boolean>;
  private readonly capture: (text: string) => Promise<Blob | null>;
  private readonly storagePermission: () => Promise<boolean>;
  private readonly save: (png: Blob, fileName: string) => Promise<boolean>;
  /** Moves on every refresh, so the answer to a page asked before it is dropped. */
  private generation = 0;
  private loading: Promise<void> | null = null;

  constructor(deps: SitDownDeps) {
    super();
    this.dialogs = deps.dialogs;
    this.provider = deps.provider ?? HomeApiProvider.getProvider();
    const rootService = deps.rootService;
    this.rootService = () => rootService ?? RootService.getService();
    this.nav = deps.nav ?? Nav;
    this.copy = deps.copy ?? copyText;
    this.capture = deps.capture ?? captureQrArea;
    this.storagePermission = deps.storagePermission ?? (() => requestStoragePermission({ explain: false }));
    this.save = deps.save ?? saveToAlbum;
    this.visitorPageBase = deps.visitorPageBase ?? Settings.visitorPageBase;
    this.qrText = seatQrText(this.visitorPageBase);
    makeObservable<SitDownConversionController, 'replaceSeat'>(this, {
      seatList: observableRef,
      total: observable,
      replaceSeat: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.loadDataList();
  }

  // ---- paging ----

  /** The next page; a failed one is asked again next time, and a seat already listed is not added twice. */
  async loadDataList(): Promise<void> {
    const page = ++this.page;
    const generation = this.generation;
    const res = await this.provider.getMySeatList(page);
    if (generation !== this.generation) return;
    if (res.errcode !== 0 || !res.isSet('data')) {
      if (this.page === page) this.page = page - 1;
      return;
    }
    const data = res.data;
    runInAction(() => {
      const held = page === 1 ? [] : this.seatList;
      const ids = new Set(held.map((s) => s.id));
      const fresh = data.list.filter((s) => !ids.has(s.id) && !!ids.add(s.id));
      this.total = data.total;
      this.seatList = held.concat(fresh);
    });
  }

  /** Load more at the end of the list, one page at a time. */
  onLoad(): Promise<void> {
    if (this.loading) return this.loading;
    if (this.seatList.length >= this.total) return Promise.resolve();
    const run = this.loadDataList().finally(() => {
      if (this.loading === run) this.loading = null;
    });
    this.loading = run;
    return run;
  }

  /** Pull to refresh: page 1 again. */
  onRefresh(): Promise<void> {
    this.generation++;
    this.loading = null;
    this.page = 0;
    return this.loadDataList();
  }

  // ---- the bar and the QR card ----

  clickAddSeat(): void {
    this.dialogs.tip('是否确认增加坐席?', () => void this.createSeat());
  }

  async createSeat(): Promise<void> {
    const res = await this.provider.createSeat();
    if (res.errcode !== 0) return;
    void ToastUtil.show('操作成功');
    await this.onRefresh();
  }

  async clickSaveQrCode(): Promise<void> {
    const png = await this._capturePngToByteData();
    if (!png) return;
    try {
      if (!(await this.storagePermission())) {
        void ToastUtil.show('权限开启失败');
        return;
      }
      if (await this.save(png, `坐席二维码${Date.now()}.png`)) void ToastUtil.show('保存到相册成功');
      else void ToastUtil.show('保存失败');
    } catch (e) {
      logE(`clickSaveQrCode保存失败: error = ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async _capturePngToByteData(): Promise<Blob | null> {
    try {
      const png = await this.capture(this.qrText);
      if (!png) throw new Error('二维码生成失败');
      return png;
    } catch (e) {
      logE(`保存图片异常: _capturePngToByteData error = ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  clickSetting(): void {
    void this.nav.open('/CreateZuoxi', 2);
  }

  // ---- a seat ----

  /** Its group's chat; a seat whose group the server did not send has none to open. */
  clickItem(seat: Seat): void {
    if (!seat.isSet('groupInfo')) return;
    void this.nav.open(CHAT_ROUTE, new ChatArguments(seat.groupInfo.imId, ImConversationType.group, seat.groupId));
  }

  clickCopy(seat: Seat): Promise<void> {
    return this.copyAndTell(seat.code);
  }

  clickCopyUrl(seat: Seat): Promise<void> {
    return this.copyAndTell(seatVisitorLink(this.visitorPageBase, seat.code));
  }

  private async copyAndTell(text: string): Promise<void> {
    void ToastUtil.show((await this.copy(text)) ? '复制成功' : '复制失败');
  }

  clickRemarks(seat: Seat): void {
    this.textEditingController.setText(seat.name);
    this.dialogs.remark(this, seat);
  }

  /** Answers whether the remark was stored, which closes the dialog. */
  async clickConfirmRemarkSeat(seat: Seat): Promise<boolean> {
    const text = this.textEditingController.text;
    if (isEmpty(text)) {
      void ToastUtil.show('请输入备注');
      return false;
    }
    const res = await this.provider.remarkSeat(text, seat.id);
    if (res.errcode !== 0) return false;
    void ToastUtil.show('设置成功');
    this.replaceSeat(seat.id, (s) => s.copyWith({ name: text }));
    return true;
  }

  clickFinishConversion(seat: Seat): void {
    this.dialogs.tip('是否确认结束会话', () => void this.deleteSeat(seat));
  }

  /** Ends the seat; its conversation goes with it. The total and the page counter stay. */
  async deleteSeat(seat: Seat): Promise<void> {
    const res = await this.provider.delSeat(seat.id);
    if (res.errcode !== 0) return;
    if (seat.isSet('groupInfo')) void this.rootService().removeConversation(seat.groupInfo.imId, ImConversationType.group);
    this.replaceSeat(seat.id, () => null);
  }

  /** The seat of `id` becomes what `change` makes of it (null: it goes). */
  private replaceSeat(id: string, change: (seat: Seat) => Seat | null): void {
    const i = this.seatList.findIndex((s) => s.id === id);
    if (i < 0) return;
    const next = change(this.seatList[i]);
    const list = this.seatList.slice();
    if (next) list[i] = next;
    else list.splice(i, 1);
    this.seatList = list;
  }
}
