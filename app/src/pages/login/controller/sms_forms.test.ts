import { Registry } from '@/base/controller_registry';
import { HttpTransport } from '@/utils/http_client';
import { definePage, Nav } from '@/router/navigator';
import { fakeServer, type FakeAnswer, type SeenRequest } from '@/test/http_fake';
import { memoryBackend, PASSWORD_KEY, SecureStore } from '@/utils/secure_store';
import { Store } from '@/utils/store';
import { toastState } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { ForgetController } from './forget_controller';
import { GetCodeController, isPhoneNumber } from './get_code_controller';
import { RegisterController } from './register_controller';

const Root = definePage('RootPage', () => null);
const RegisterStub = definePage('RegisterPage', () => null);
const ForgetStub = definePage('ForgetPwdPage', () => null);
const ok = { body: { errcode: 0, errmsg: 'ok', data: null } };

function server(answer: (req: SeenRequest) => FakeAnswer = () => ok) {
  const fake = fakeServer(answer);
  HttpTransport.provider = fake.adapter;
  return fake.seen;
}

beforeEach(async () => {
  Registry.reset();
  await Store.clear();
  SecureStore.useBackend(memoryBackend());
  toastState.hide();
  Nav.offAll(Root);
});

afterEach(() => {
  HttpTransport.provider = null;
  vi.useRealTimers();
});

type Fields = { phone?: string; code?: string; password?: string; confirm?: string };

function register(f: Fields) {
  const c = new RegisterController();
  c.phoneController.setText(f.phone ?? '');
  c.codeController.setText(f.code ?? '');
  c.passwordController.setText(f.password ?? '');
  return { c, submit: () => c.performClickRegister() };
}

function reset(f: Fields) {
  const c = new ForgetController();
  c.phoneController.setText(f.phone ?? '');
  c.codeController.setText(f.code ?? '');
  c.passwordController.setText(f.password ?? '');
  c.confirmController.setText(f.confirm ?? '');
  return { c, submit: () => c.performClickVerify() };
}

const full = { phone: '13800138000', code: '123456', password: 'pw1', confirm: 'pw1' };

describe('registration and reset checks', () => {
  it.each([
    ['register', register, { ...full, phone: '', code: '' }, '请输入手机号'],
    ['register', register, { ...full, code: '' }, '请输入短信验证码'],
    ['register', register, { ...full, password: '' }, '请输入密码'],
    ['reset', reset, { ...full, phone: '' }, '请输入手机号'],
    ['reset', reset, { ...full, code: '', password: '' }, '请输入验证码'],
    ['reset', reset, { ...full, password: '' }, '请输入新密码'],
    ['reset', reset, { ...full, confirm: '' }, '请再次输入新密码'],
    ['reset', reset, { ...full, confirm: 'pw2' }, '两次密码必须一致'],
  ])('%s: %o gives %s, nothing sent', async (_screen, make, fields, toast) => {
    const seen = server();
    await make(fields).submit();
    expect(toastState.text).toBe(toast);
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['register', register, RegisterStub, '/server/login/register', { phone: full.phone, password: 'pw1', code: '123456' }, '注册成功,请登录'],
    ['reset', reset, ForgetStub, '/server/login/forgetPassword', { phone: full.phone, new_password: 'pw1', code: '123456' }, '设置成功,请登录'],
  ])('%s success keeps the prefill and goes back', async (_screen, make, page, path, body, toast) => {
    const seen = server();
    void Nav.to(page);
    await make(full).submit();
    expect(seen[0].url).toContain(path);
    expect(JSON.parse(seen[0].data as string)).toEqual(body);
    expect(Store.get('phone')).toBe(full.phone);
    expect(await SecureStore.get(PASSWORD_KEY)).toBe('pw1');
    expect(Store.get('password')).toBeNull();
    expect(toastState.text).toBe(toast);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/RootPage']);
  });

  it.each([
    ['register', register, RegisterStub],
    ['reset', reset, ForgetStub],
  ])('%s refused: the server message, nothing stored, the screen stays', async (_screen, make, page) => {
    server(() => ({ body: { errcode: 1, errmsg: '验证码错误' } }));
    void Nav.to(page);
    await make(full).submit();
    expect(toastState.text).toBe('验证码错误');
    expect(Store.get('phone')).toBeNull();
    expect(await SecureStore.get(PASSWORD_KEY)).toBeNull();
    expect(Nav.currentRoute).toBe(`/${page.typeName}`);
  });

  it.each([
    ['注册', register],
    ['确定', reset],
  ])('a second tap on %s while the request runs sends nothing', async (_button, make) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const fake = fakeServer(() => ({ body: { errcode: 1, errmsg: 'no' } }));
    HttpTransport.provider = async (config) => {
      await gate;
      return fake.adapter(config);
    };
    const { submit } = make(full);
    const first = submit();
    await submit();
    release();
    await first;
    expect(fake.seen).toHaveLength(1);
  });
});

describe('SMS-code button', () => {
  it.each([
    ['13800138000', true],
    ['+86 138-0013-80', true],
    ['(86)13800138', true],
    ['12345678', false],
    ['+86 138-0013-8000', false],
    ['1380013800a', false],
  ])('%s is a phone number: %s', (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid);
  });

  function button(phone = '13800138000') {
    return new GetCodeController(new TextEditingController(phone));
  }

  it('counts down one step a second after an accepted send, then offers a new send', async () => {
    vi.useFakeTimers();
    const seen = server();
    const c = button();
    await c.onTap();
    expect(JSON.parse(seen[0].data as string)).toMatchObject({ phone: '13800138000', t: 'register' });
    expect(toastState.text).toBe('发送成功');
    expect(c.codeText).toBe('发送验证码');
    vi.advanceTimersByTime(1000);
    expect(c.codeText).toBe('已发送60s');
    vi.advanceTimersByTime(59_000);
    expect(c.codeText).toBe('已发送1s');

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.onTap();
    expect(log).toHaveBeenCalledWith('发送中...');
    expect(seen).toHaveLength(1);

    vi.advanceTimersByTime(1000);
    expect(c.codeText).toBe('重新发送');
    expect(c.counting).toBe(false);
    await c.onTap();
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['a refusal shows the server message', { body: { errcode: 1, errmsg: '发送太频繁' } }, '发送太频繁'],
    ['a failed request shows 发送失败', { status: 500, body: 'x' }, '发送失败'],
  ] as const)('%s and leaves the button idle', async (_name, answer, toast) => {
    vi.useFakeTimers();
    server(() => answer);
    const c = button();
    await c.onTap();
    vi.advanceTimersByTime(3000);
    expect(toastState.text).toBe(toast);
    expect(c.codeText).toBe('发送验证码');
    expect(c.counting).toBe(false);
  });

  it('refuses a malformed number without a request', async () => {
    const seen = server();
    await button('12345678').onTap();
    expect(toastState.text).toBe('请输入正确的手机号');
    expect(seen).toHaveLength(0);
  });

  it('sends once for two quick taps, and stops counting when the button leaves the screen', async () => {
    vi.useFakeTimers();
    const seen = server();
    const c = button();
    await Promise.all([c.onTap(), c.onTap()]);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(c.codeText).toBe('已发送56s');
    c.onClose();
    vi.advanceTimersByTime(5000);
    expect(c.codeText).toBe('已发送56s');
    expect(vi.getTimerCount()).toBe(0);
  });
});

it.each([
  ['registration', register],
  ['reset', reset],
])('closing the %s screen forgets what was typed, the password too', (_screen, make) => {
  const { c } = make(full);
  c.onClose();
  const inputs = [c.phoneController, c.codeController, c.passwordController, ...('confirmController' in c ? [c.confirmController] : [])];
  expect(inputs.map((i) => i.text)).toEqual(inputs.map(() => ''));
  expect(inputs.length).toBe(c instanceof ForgetController ? 4 : 3);
});
