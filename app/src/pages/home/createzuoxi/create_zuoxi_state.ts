import { action, makeObservable, observable } from 'mobx';
import type { ScreenState } from '@/base/use_screen_state';
import { Nav, type AppNavigator, type RouteEntry } from '@/router/navigator';
import { isEmpty } from '@/utils/data';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** The seat profile every seat of the user shares: "img" is the background picture. */
export interface SeatProfile {
  name: string;
  avatar: string;
  img: string;
}

/** 1 creates the profile from the "+" menu, 2 edits it from the seat screen. */
export type SeatEditorMode = 1 | 2;

/** The first missing field's toast, in the order the editor shows them; null when all are there. */
export function seatProfileMissing(p: SeatProfile): string | null {
  if (isEmpty(p.name)) return '请输入坐席名称';
  if (isEmpty(p.avatar)) return '请上传头像';
  if (isEmpty(p.img)) return '请上传背景图';
  return null;
}

export interface CreateZuoxiDeps {
  get?: typeof Service.get;
  post?: typeof Service.post;
  nav?: Pick<AppNavigator, 'replace'>;
  /** The picture upload; null when cancelled. */
  upload?: () => Promise<{ url: string } | null>;
}

/** The seat profile editor "坐席会话" / "编辑坐席": the name as typed and two uploaded pictures. */
export class CreateZuoxiState implements ScreenState {
  readonly name = new TextEditingController();
  avatar = '';
  img = '';
  private saving = false;
  private readonly get: typeof Service.get;
  private readonly post: typeof Service.post;
  private readonly nav: Pick<AppNavigator, 'replace'>;
  private readonly upload: () => Promise<{ url: string } | null>;

  /** `self`: the editor's own route, which the seat screen replaces after a first save. */
  constructor(
    readonly mode: SeatEditorMode,
    private readonly self: RouteEntry | null,
    deps: CreateZuoxiDeps = {},
  ) {
    this.get = deps.get ?? Service.get;
    this.post = deps.post ?? Service.post;
    this.nav = deps.nav ?? Nav;
    this.upload = deps.upload ?? ShowModal.uploadimg;
    makeObservable(this, { avatar: observable, img: observable, setPicture: action });
  }

  get title(): string {
    return this.mode === 1 ? '坐席会话' : '编辑坐席';
  }

  get buttonText(): string {
    return this.mode === 1 ? '生成坐席二维码' : '保存';
  }

  /** The stored profile, also when creating; what the user typed or picked meanwhile stays. */
  async init(): Promise<void> {
    const data = (await this.get('/server/group/getSeatInfo'))?.data as Record<string, unknown> | null | undefined;
    const text = (key: keyof SeatProfile) => (typeof data?.[key] === 'string' && !isEmpty(data[key]) ? (data[key] as string) : '');
    if (text('name') && !this.name.text) this.name.setText(text('name'));
    if (text('avatar') && !this.avatar) this.setPicture('avatar', text('avatar'));
    if (text('img') && !this.img) this.setPicture('img', text('img'));
  }

  setPicture(which: 'avatar' | 'img', url: string): void {
    this[which] = url;
  }

  /** A tap on a picture tile: the upload's address, unless it was cancelled. */
  async pick(which: 'avatar' | 'img'): Promise<void> {
    const res = await this.upload();
    if (res) this.setPicture(which, res.url);
  }

  /**
   * Stores the profile, the name as typed; one request at a time (a second success would open the
   * seat screen twice). Created from the "+" menu, the seat screen then takes the editor's place, so
   * the menu's close step runs and Back leads to where the menu was. Answers whether it was stored.
   */
  async createSeat(): Promise<boolean> {
    if (this.saving) return false;
    const p: SeatProfile = { name: this.name.text, avatar: this.avatar, img: this.img };
    const missing = seatProfileMissing(p);
    if (missing) {
      void ToastUtil.show(missing);
      return false;
    }
    this.saving = true;
    try {
      if (!(await this.post('/server/group/setSeatInfo', { name: p.name, avatar: p.avatar, img: p.img }))) return false;
    } finally {
      this.saving = false;
    }
    if (this.mode === 2) {
      void ToastUtil.show('操作成功');
      return true;
    }
    void ToastUtil.show('创建成功');
    void this.nav.replace(this.self, undefined, '/SitDownConversionPage');
    return true;
  }
}
