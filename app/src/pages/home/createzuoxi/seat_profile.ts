import { Nav, type AppNavigator, type RouteEntry } from '@/router/navigator';
import { isEmpty } from '@/utils/data';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';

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

/** The stored profile's non-empty fields; nothing when the load fails or there is none. */
export async function loadSeatProfile(get: typeof Service.get = Service.get): Promise<Partial<SeatProfile>> {
  const reply = await get('/server/group/getSeatInfo');
  const data = reply?.data as Record<string, unknown> | null | undefined;
  const out: Partial<SeatProfile> = {};
  for (const key of ['name', 'avatar', 'img'] as const) if (!isEmpty(data?.[key]) && typeof data?.[key] === 'string') out[key] = data[key];
  return out;
}

export interface SaveDeps {
  post?: typeof Service.post;
  nav?: Pick<AppNavigator, 'replace'>;
}

/**
 * Stores the profile, the name as typed. Created from the "+" menu (mode 1), the seat screen then
 * takes the editor's place, so the menu's close step runs and Back leads to where the menu was.
 * Answers whether it was stored.
 */
export async function saveSeatProfile(mode: SeatEditorMode, p: SeatProfile, self: RouteEntry | null, deps: SaveDeps = {}): Promise<boolean> {
  const missing = seatProfileMissing(p);
  if (missing) {
    void ToastUtil.show(missing);
    return false;
  }
  const reply = await (deps.post ?? Service.post)('/server/group/setSeatInfo', { name: p.name, avatar: p.avatar, img: p.img });
  if (!reply) return false;
  if (mode === 2) {
    void ToastUtil.show('操作成功');
    return true;
  }
  void ToastUtil.show('创建成功');
  void (deps.nav ?? Nav).replace(self, undefined, '/SitDownConversionPage');
  return true;
}
