import type { AxiosAdapter } from 'axios';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { HttpTransport } from '@/utils/http_client';
import { UploadMedia } from '@/common/upload_media';
import { Nav, definePage } from '@/router/navigator';
import { MyApp } from '@/router/my_app';
import { setPermissionPlatform } from '@/utils/permission';
import { OverlayDialog } from '@/utils/overlay';
import { toastState } from '@/utils/toast';
import { confirmShowdialog } from './confirm_dialog';
import { DialogBottomItem, DialogWidget } from './dialog_widget';
import { ShowModal } from './show_modal';

// The wheel itself is drawn by Ionic in the browser tests; here only what the picker is given.
vi.mock('@/widgets/city_picker', async () => {
  const { useCloseRoute } = await import('@/router/route_context');
  return {
    CityPicker: ({ code }: { code: string }) => {
      const close = useCloseRoute();
      return (
        <button type="button" onClick={() => close({ cityId: code })}>
          picker at {code}
        </button>
      );
    },
  };
});

const Home = definePage('HomeForDialogs', () => <p>home</p>);
const Other = definePage('OtherPage', () => <p>other</p>);

const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  act(() => void Nav.offAll(Home));
  render(<MyApp />);
});
afterEach(() => {
  act(() => {
    while (OverlayDialog.isShowing) OverlayDialog.dismiss();
  });
  HttpTransport.transfer = null;
  setPermissionPlatform(null);
  toastState.hide();
  vi.restoreAllMocks();
});

describe('confirmShowdialog', () => {
  it.each<{ how: string; close: () => void; expected: boolean }>([
    { how: 'the confirm button', close: () => click('解散'), expected: true },
    { how: '"取消"', close: () => click('取消'), expected: false },
    { how: 'the system back', close: () => act(() => void Nav.back()), expected: false },
    { how: 'a new stack (sign-out)', close: () => act(() => void Nav.offAll(Home)), expected: false },
  ])('closed by $how answers $expected', async ({ close, expected }) => {
    let answer: boolean | undefined;
    act(() => void confirmShowdialog('解散', '是否确定要解散当前群聊？', '解散群聊').then((a) => (answer = a)));
    expect(screen.getByRole('dialog', { name: '解散群聊' }).textContent).toContain('是否确定要解散当前群聊？');
    close();
    await settle();
    expect(answer).toBe(expected);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/HomeForDialogs']);
  });

  it('stays open when the barrier is tapped', () => {
    act(() => void confirmShowdialog('退出', '是否确定要退出登录？', '退出登录'));
    fireEvent.click(document.querySelector('.qy-barrier')!);
    expect(screen.getByRole('dialog', { name: '退出登录' })).toBeTruthy();
  });
});

describe('overlay dialogs', () => {
  it('tip card: titles by default, "取消" closes its own overlay without confirming', () => {
    const confirm = vi.fn();
    act(() => void DialogWidget.showTipDialog(confirm, '确定删除吗？'));
    act(() => void OverlayDialog.show(<p>above</p>));
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
    click('取消');
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('above')).toBeTruthy();
  });

  it('tip card: the right button confirms, then closes', () => {
    const confirm = vi.fn(() => expect(OverlayDialog.items).toHaveLength(1));
    act(() => void DialogWidget.showTipDialog(confirm, '确定吗？', { rightText: '删除', title: '删除好友' }));
    click('删除');
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(OverlayDialog.isShowing).toBe(false);
  });

  it.each([
    ['a callback', true],
    ['no callback', false],
  ])('bottom list with %s: a row closes the list', (_, withCallback) => {
    const onItem = vi.fn();
    const items = [new DialogBottomItem(0, '发送'), new DialogBottomItem(1, '收藏'), new DialogBottomItem(2, '取消')];
    act(() => void DialogWidget.showBottomList(items, withCallback ? onItem : null));
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '收藏' })));
    expect(onItem.mock.calls).toEqual(withCallback ? [[1, items[1]]] : []);
    expect(OverlayDialog.isShowing).toBe(false);
  });
});

describe('ShowModal', () => {
  it.each<[string, string | undefined, string]>([
    ['opens the city picker at "110000" by default', undefined, '110000'],
    ['opens it at the code given', '440300', '440300'],
  ])('%s', async (_, code, shown) => {
    let result: unknown;
    await act(async () => void ShowModal.selectcity(code).then((r) => (result = r)));
    await act(async () => void (await screen.findByText(`picker at ${shown}`)));
    click(`picker at ${shown}`);
    await settle();
    expect(result).toEqual({ cityId: shown });
  });

  it('selectcity answers null when the picker is closed by back', async () => {
    let result: unknown = 'open';
    await act(async () => void ShowModal.selectcity().then((r) => (result = r)));
    await screen.findByText('picker at 110000');
    act(() => void Nav.back());
    await settle();
    expect(result).toBeNull();
  });

  it('showBottomModel answers what its content closes it with', async () => {
    const { useCloseRoute } = await import('@/router/route_context');
    const Content = () => {
      const close = useCloseRoute();
      return <button onClick={() => close(2)}>第二项</button>;
    };
    let result: unknown;
    act(() => void ShowModal.showBottomModel(<Content />).then((r) => (result = r)));
    click('第二项');
    await settle();
    expect(result).toBe(2);
  });
});

describe('ShowModal.uploadimg', () => {
  /** The upload service, holding each reply until `release` is called. */
  function heldService() {
    let release = () => {};
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve) => {
        release = () => resolve({ data: '{"errno":0,"data":{"url":"u"}}', status: 200, statusText: '', headers: {}, config });
      });
    HttpTransport.transfer = adapter;
    return { release: () => release() };
  }
  const open = async () => {
    let result: unknown = 'pending';
    await act(async () => void ShowModal.uploadimg().then((r) => (result = r)));
    await screen.findByTestId('dialog-image-type');
    return () => result;
  };

  it('answers null with "请开启相册" when the album permission is refused, opening nothing', async () => {
    setPermissionPlatform({
      platform: () => 'android',
      osVersion: async () => '13',
      isGranted: async () => false,
      request: async () => {},
    });
    let result: unknown = 'pending';
    await act(async () => void (result = await ShowModal.uploadimg()));
    expect(result).toBeNull();
    expect(toastState.text).toBe('请开启相册');
    expect(Nav.stack).toHaveLength(1);
  });

  it('answers the upload and closes its own sheet even when a screen opened above it meanwhile', async () => {
    vi.spyOn(UploadMedia, 'pickImage').mockResolvedValue(new File(['png'], 'a.png', { type: 'image/png' }));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local');
    const service = heldService();
    const result = await open();
    click('从相册选择');
    await settle();
    expect(screen.getByTestId('uploading-dialog')).toBeTruthy();
    act(() => void Nav.to(Other));
    service.release();
    await settle();
    expect(result()).toMatchObject({ errcode: 0, path: 'blob:local', fileNames: expect.stringMatching(/^head\//) });
    expect(Nav.stack.map((e) => e.name)).toEqual(['/HomeForDialogs', '/OtherPage']);
  });

  it.each<{ how: string; before: () => void; after: () => void; answered: boolean }>([
    // The screen that asked may show the local picture while it is open.
    { how: 'when the screen that asked closes', before: () => {}, after: () => void Nav.pop(), answered: true },
    { how: 'at once when the sheet was dismissed during the upload', before: () => void Nav.back(), after: () => {}, answered: false },
  ])('releases the local picture $how', async ({ before, after, answered }) => {
    vi.spyOn(UploadMedia, 'pickImage').mockResolvedValue(new File(['png'], 'a.png', { type: 'image/png' }));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    act(() => void Nav.to(Other));
    const service = heldService();
    const result = await open();
    click('从相册选择');
    await settle();
    act(before);
    service.release();
    await settle();
    expect(result()).toEqual(answered ? expect.objectContaining({ path: 'blob:local' }) : null);
    expect(revoke).toHaveBeenCalledTimes(answered ? 0 : 1);
    act(after);
    await settle();
    expect(revoke.mock.calls).toEqual([['blob:local']]);
  });

  it('keeps the sheet after a pick left empty, with "取消上传", and answers null for "取消"', async () => {
    vi.spyOn(UploadMedia, 'pickImage').mockResolvedValue(null);
    const result = await open();
    click('拍摄');
    await settle();
    expect(toastState.text).toBe('取消上传');
    expect(screen.queryByTestId('uploading-dialog')).toBeNull();
    expect(result()).toBe('pending');
    click('取消');
    await settle();
    expect(result()).toBeNull();
    expect(screen.queryByTestId('dialog-image-type')).toBeNull();
  });

  it('answers null when the sheet is closed by back or by its barrier', async () => {
    for (const close of [() => Nav.back(), () => fireEvent.click(document.querySelector('.qy-barrier')!)]) {
      const result = await open();
      act(() => void close());
      await settle();
      expect(result()).toBeNull();
    }
  });
});
