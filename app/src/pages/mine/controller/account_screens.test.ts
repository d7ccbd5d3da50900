import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType } from '@im/types';
import { ok, refused, plainScreenTest } from '@/test/plain_server';
import { memoryBackend, PASSWORD_KEY, SecureStore } from '@/utils/secure_store';
import { Store } from '@/utils/store';
import { ChangePhoneController } from './change_phone_controller';
import { ChangePwdController } from './change_pwd_controller';
import { SetController } from './set_controller';

const t = plainScreenTest();
beforeEach(() => SecureStore.useBackend(memoryBackend()));

describe('settings', () => {
  function settings(confirmed: boolean, engine?: (onDone: (code: number) => void) => number) {
    const confirm = vi.fn(async () => confirmed);
    const signOut = vi.fn(async () => {});
    const removeConversations = vi.fn(async (_types: ImConversationType[], onDone?: (code: number) => void) => engine?.(onDone!) ?? 0);
    const c = new SetController({ confirm, signOut, rootService: { removeConversations } });
    return { c, confirm, signOut, removeConversations };
  }

  it.each([
    ['clearChats', ['清空', '是否确定要清空全部聊天记录？', '清空聊天记录']],
    ['logout', ['退出', '是否确定要退出登录？', '退出登录']],
    ['deleteAccount', ['注销', '是否确定要注销账号？', '注销账号']],
  ] as const)('%s asks first and does nothing when not confirmed', async (action, question) => {
    t.serve();
    const s = settings(false);
    await s.c[action]();
    expect(s.confirm).toHaveBeenCalledWith(...question);
    expect([s.signOut.mock.calls.length, s.removeConversations.mock.calls.length, t.seen.length]).toEqual([0, 0, 0]);
  });

  it('clears both kinds of conversation and says so only when the engine reports success', async () => {
    let finish: (code: number) => void = () => {};
    const s = settings(true, (onDone) => ((finish = onDone), 0));
    await s.c.clearChats();
    expect(s.removeConversations.mock.calls[0][0]).toEqual([ImConversationType.private, ImConversationType.group]);
    expect(t.toasts).toEqual([]);
    finish(33001);
    expect(t.toasts).toEqual([]);
    finish(0);
    expect(t.toasts).toEqual(['清空成功']);
  });

  it('logs out without asking the server', async () => {
    t.serve();
    const s = settings(true);
    await s.c.logout();
    expect([s.signOut.mock.calls.length, t.seen.length]).toEqual([1, 0]);
  });

  it('deletes the account, and signs out only once the server has', async () => {
    t.serve(() => refused('服务器忙'));
    const s = settings(true);
    await s.c.deleteAccount();
    expect([s.signOut.mock.calls.length, t.toasts]).toEqual([0, ['服务器忙']]);
    t.serve();
    await s.c.deleteAccount();
    expect(t.seen.map((r) => [r.method, r.path, r.fields])).toEqual([['POST', '/server/login/delUserAccount', []]]);
    expect(s.signOut).toHaveBeenCalledOnce();
  });
});

describe('password change', () => {
  it.each([
    // old, new, again, toast
    ['', 'b', 'b', '请输入原密码'],
    ['null', 'b', 'b', '请输入原密码'],
    ['a', '', 'b', '请输入新密码'],
    ['a', 'b', '', '请再次输入新密码'],
    ['a', 'b', 'c', '两次密码必须一致'],
    ['a', 'a', 'b', '两次密码必须一致'],
    ['a', 'a', 'a', '新旧密码不可一致'],
  ])('refuses old %j, new %j, again %j with %j', async (oldPwd, newPwd, again, toast) => {
    t.serve();
    const end = vi.fn(async () => {});
    const c = new ChangePwdController(end);
    c.oldPwdController.setText(oldPwd);
    c.newPwdController.setText(newPwd);
    c.confirmPwdController.setText(again);
    await c.submit();
    expect(t.toasts).toEqual([toast]);
    expect([t.seen.length, end.mock.calls.length]).toEqual([0, 0]);
  });

  it('sends the texts as typed, keeps the new password only in the secure store, then signs out', async () => {
    t.serve();
    const end = vi.fn(async () => {});
    const c = new ChangePwdController(end);
    c.oldPwdController.setText(' old ');
    c.newPwdController.setText(' n3w ');
    c.confirmPwdController.setText(' n3w ');
    await c.submit();
    expect(t.seen[0]).toEqual({ method: 'POST', path: '/server/login/changePassword', fields: [['new_password', ' n3w '], ['old_password', ' old ']] });
    expect(t.toasts).toEqual(['修改成功,请重新登录']);
    expect(await SecureStore.get(PASSWORD_KEY)).toBe(' n3w ');
    const persisted = Array.from({ length: localStorage.length }, (_x, i) => `${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`).join('\n');
    expect(persisted).not.toContain('n3w');
    expect(end).toHaveBeenCalledOnce();
  });

  it('stays signed in after a refusal', async () => {
    t.serve(() => refused('原密码错误'));
    const end = vi.fn(async () => {});
    const c = new ChangePwdController(end);
    for (const [input, text] of [[c.oldPwdController, 'a'], [c.newPwdController, 'b'], [c.confirmPwdController, 'b']] as const) input.setText(text);
    await c.submit();
    expect([t.toasts, end.mock.calls.length, await SecureStore.get(PASSWORD_KEY)]).toEqual([['原密码错误'], 0, null]);
  });
});

describe('phone change', () => {
  const screen = () => {
    const deps = { close: vi.fn(), reloadProfile: vi.fn() };
    return { c: new ChangePhoneController(deps), deps };
  };

  it.each([
    ['', '123456', '请输入正确的手机号'],
    ['1380000', '123456', '请输入正确的手机号'],
    ['13800000009x', '123456', '请输入正确的手机号'],
    ['13800000009', '', '请输入验证码'],
  ])('refuses phone %j with code %j: %j', async (phone, code, toast) => {
    t.serve();
    const { c } = screen();
    c.phoneController.setText(phone);
    c.codeController.setText(code);
    await c.submit();
    expect([t.toasts, t.seen.length]).toEqual([[toast], 0]);
  });

  it('changes the number, the stored sign-in phone and the profile, then closes; a refusal changes nothing', async () => {
    await Store.set('phone', '13800000001');
    t.serve(() => refused('该手机号已注册'));
    const { c, deps } = screen();
    c.phoneController.setText('13800000009');
    c.codeController.setText('123456');
    await c.submit();
    expect([Store.get('phone'), deps.close.mock.calls.length, t.toasts]).toEqual(['13800000001', 0, ['该手机号已注册']]);
    t.serve(() => ok());
    await c.submit();
    expect(t.seen[0]).toEqual({ method: 'POST', path: '/server/login/changePhone', fields: [['phone', '13800000009'], ['code', '123456']] });
    expect([Store.get('phone'), deps.reloadProfile.mock.calls.length, deps.close.mock.calls.length]).toEqual(['13800000009', 1, 1]);
    expect(t.toasts.at(-1)).toBe('修改成功');
  });
});
