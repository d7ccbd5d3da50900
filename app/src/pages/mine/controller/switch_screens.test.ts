import { describe, expect, it } from 'vitest';
import { switchValue } from '@/common/message_switches';
import { ok, refused, plainScreenTest } from '@/test/plain_server';
import { eventBus, GlobalEvent } from '@/utils/event_bus';
import { Store } from '@/utils/store';
import { NewMessageController } from './new_message_controller';
import { flipPrivacy, PRIVACY_ROWS, YinsiShezhiController, type PrivacyKey } from './yinsi_shezhi_controller';

const t = plainScreenTest();

describe('new-message switches', () => {
  it.each([
    [null, 1],
    ['', 1],
    [false, 1],
    [1, 1],
    ['1', 1],
    [0, 2],
    [2, 2],
    ['on', 2],
    [true, 2],
  ])('a stored %j reads as %j', (stored, value) => {
    expect(switchValue(stored)).toBe(value);
  });

  it('writes only the switch tapped, as an integer, and announces both', async () => {
    await Store.set('shake', 0);
    const heard: Record<string, unknown>[] = [];
    const sub = eventBus.on(GlobalEvent, (e) => heard.push(e.data));
    const c = new NewMessageController();
    c.init();
    expect([c.sound, c.shake]).toEqual([1, 2]);
    await c.toggle('shake');
    expect([Store.get('shake'), Store.get('sound')]).toEqual([1, null]);
    await c.toggle('sound');
    expect(Store.get('sound')).toBe(2);
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(heard).toEqual([
      { shake: 1, sound: 1 },
      { shake: 1, sound: 2 },
    ]);
  });
});

describe('privacy switches', () => {
  it.each([
    ['phone', 0, 1],
    ['phone', 1, 0],
    ['qr_code', 2, 0],
    ['agree', 1, 0],
    ['agree', 0, 1],
    ['agree', 2, 1],
  ] as const)('a tap on %s turns %j into %j', (key, before, after) => {
    expect(flipPrivacy(key, before)).toBe(after);
  });

  const sent = () => Object.fromEntries(t.seen.filter((r) => r.path === '/server/friend/setPrivate').at(-1)!.fields);

  it('shows the loaded values, a missing or empty one as on, and saves all six as held', async () => {
    t.serve((r) => (r.path === '/server/friend/getPrivate' ? ok({ phone: 1, id: 0, group: '', card: null, agree: 1 }) : ok()));
    const c = new YinsiShezhiController();
    await c.getPrivate();
    expect(PRIVACY_ROWS.map((r) => c.isOn(r.key))).toEqual([false, true, true, true, true, false]);
    c.tap('phone');
    c.tap('agree');
    await c.submit();
    expect(sent()).toEqual({ phone: '0', id: '0', group: '0', card: '0', qr_code: '0', agree: '0' });
    expect(t.toasts).toEqual(['保存成功']);
  });

  it('before or without a load sends 2 for every switch not tapped, and a failed save keeps the values', async () => {
    t.serve((r) => (r.path === '/server/friend/getPrivate' ? refused('服务器忙') : refused('保存失败了')));
    const c = new YinsiShezhiController();
    c.tap('card');
    c.tap('agree');
    await c.getPrivate();
    expect(PRIVACY_ROWS.map((r) => c.values[r.key as PrivacyKey])).toEqual([2, 2, 2, 0, 2, 1]);
    await c.submit();
    expect(sent()).toEqual({ phone: '2', id: '2', group: '2', card: '0', qr_code: '2', agree: '1' });
    expect(t.toasts).toEqual(['服务器忙', '保存失败了']);
  });
});
