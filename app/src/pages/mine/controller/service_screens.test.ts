import { describe, expect, it, vi } from 'vitest';
import { ok, refused, plainScreenTest } from '@/test/plain_server';
import { KefuController } from './kefu_controller';
import { ToushuController } from './toushu_controller';

const t = plainScreenTest();

const picture = (url: string) => ({ errcode: 0 as const, path: 'p', fileNames: 'f', url });

describe('complaints', () => {
  it.each(['', 'null'])('refuses the text %j without sending', async (text) => {
    t.serve();
    const c = new ToushuController(async () => null);
    c.contentController.setText(text);
    await c.submit();
    expect([t.toasts, t.seen.length]).toEqual([['请输入投诉内容'], 0]);
  });

  it('sends blanks as typed with the last picture, then empties the form', async () => {
    t.serve();
    const pick = vi.fn().mockResolvedValueOnce(picture('http://s/1.png')).mockResolvedValueOnce(null).mockResolvedValueOnce(picture('http://s/2.png'));
    const c = new ToushuController(pick);
    for (let i = 0; i < 3; i++) await c.clickPicture();
    expect(c.img).toBe('http://s/2.png');
    c.contentController.setText('   ');
    await c.submit();
    expect(t.seen[0]).toEqual({ method: 'POST', path: '/server/index/sendReport', fields: [['img', 'http://s/2.png'], ['content', '   ']] });
    expect([t.toasts, c.contentController.text, c.img]).toEqual([['反馈成功'], '', '']);
    await c.submit();
    expect(t.toasts.at(-1)).toBe('请输入投诉内容');
  });

  it('sends an empty picture field without a picture and keeps the form after a refusal', async () => {
    t.serve(() => refused('投诉内容过长'));
    const c = new ToushuController(async () => null);
    c.contentController.setText('太慢了');
    await c.submit();
    expect(t.seen[0].fields).toEqual([['img', ''], ['content', '太慢了']]);
    expect([t.toasts, c.contentController.text]).toEqual([['投诉内容过长'], '太慢了']);
  });
});

describe('customer service', () => {
  const IMG = 'http://s/files/service/kefu_1.png';
  function kefu(over: { confirmed?: boolean; bytes?: Blob | null; granted?: boolean; saved?: boolean } = {}) {
    const steps: string[] = [];
    const c = new KefuController({
      confirm: vi.fn(async (...a: string[]) => (steps.push(`confirm:${a.join('|')}`), over.confirmed ?? true)),
      download: vi.fn(async (url: string) => (steps.push(`download:${url}`), over.bytes === undefined ? new Blob(['png']) : over.bytes)),
      permission: vi.fn(async () => (steps.push('permission'), over.granted ?? true)),
      save: vi.fn(async (_b: Blob | string, name: string) => (steps.push(`save:${name}`), over.saved ?? true)),
    });
    return { c, steps };
  }

  it('lists the contacts of the reply', async () => {
    t.serve(() => ok([{ img: IMG, account_id: '100000' }]));
    const { c } = kefu();
    await c.getinfo();
    expect(c.list).toEqual([{ img: IMG, account_id: '100000' }]);
    expect(t.seen[0]).toMatchObject({ method: 'GET', path: '/server/index/getServiceList' });
  });

  it.each([
    ['saved', {}, ['download', 'permission', 'save:kefu_1.png'], ['保存成功']],
    ['not confirmed', { confirmed: false }, [], []],
    ['download failed', { bytes: null }, ['download'], []],
    ['permission refused after the download', { granted: false }, ['download', 'permission'], ['权限开启失败']],
    ['save failed', { saved: false }, ['download', 'permission', 'save:kefu_1.png'], ['保存失败']],
  ])('a long press: %s', async (_n, over, after, shown) => {
    const { c, steps } = kefu(over);
    await c.savePicture(IMG);
    expect(steps[0]).toBe('confirm:确定|是否确认保存到相册|温馨提示');
    expect(steps.slice(1).map((s) => (s.startsWith('download:') ? 'download' : s))).toEqual(after);
    expect(t.toasts).toEqual(shown);
  });
});
