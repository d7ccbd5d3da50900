import { Registry } from '@/base/controller_registry';
import { HttpTransport } from '@/utils/http_client';
import { resolveRoute } from '@/config/routes/app_route';
import { definePage, Nav } from '@/router/navigator';
import { fakeServer, type FakeAnswer, type SeenRequest } from '@/test/http_fake';
import { memoryBackend, PASSWORD_KEY, SecureStore } from '@/utils/secure_store';
import { Store } from '@/utils/store';
import { toastState } from '@/utils/toast';
import { LoginController } from './login_controller';

const Root = definePage('RootPage', () => null);

/** The frame's code: loaded at once unless a test holds it back. */
const frameCode = vi.hoisted(() => ({ loaded: () => Promise.resolve(), asked: [] as string[] }));
vi.mock('@/router/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/router/navigator')>()),
  loadRoute: (name: string) => (frameCode.asked.push(name), frameCode.loaded()),
}));

function server(answer?: (req: SeenRequest) => FakeAnswer) {
  const fake = fakeServer(answer);
  HttpTransport.provider = fake.adapter;
  return fake.seen;
}

const signedIn = { errcode: 0, errmsg: 'ok', data: { jwt: 'tok-1', user: { id: 42, im_uid: 'u42', im_token: 'imt' } } };

function form(c: LoginController, f: { agreed?: boolean; phone?: string; id?: string; password?: string; byId?: boolean }) {
  c.isAgreed = f.agreed ?? true;
  c.isPhoneLogin = !f.byId;
  c.phoneController.setText(f.phone ?? '');
  c.idController.setText(f.id ?? '');
  c.passwordController.setText(f.password ?? '');
}

beforeEach(async () => {
  frameCode.loaded = () => Promise.resolve();
  frameCode.asked.length = 0;
  Registry.reset();
  await Store.clear();
  SecureStore.useBackend(memoryBackend());
  toastState.hide();
  Nav.setRouteTable(resolveRoute);
  Nav.offAll(Root);
});

afterEach(() => {
  HttpTransport.provider = null;
});

describe('sign-in checks', () => {
  it.each([
    ['consent before anything else', { agreed: false }, '请先阅读并同意用户协议和隐私政策'],
    ['password before the phone', { phone: '', password: '' }, '请输入密码'],
    ['phone when only the ID is typed', { id: '100001', password: 'pw' }, '请输入手机号'],
    ['password before the ID', { byId: true, id: '', password: '' }, '请输入密码'],
    ['account ID in ID mode', { byId: true, phone: '13800138000', password: 'pw' }, '请输入账号'],
  ])('%s', async (_name, f, toast) => {
    const seen = server();
    const c = new LoginController();
    form(c, f);
    await c.login();
    expect(toastState.text).toBe(toast);
    expect(seen).toHaveLength(0);
  });

  it('signs in by ID with the ID and password, stores the session and replaces the stack with the frame', async () => {
    const seen = server(() => ({ body: signedIn }));
    const c = new LoginController();
    form(c, { byId: true, id: '100001', password: 'pw' });
    await c.login();
    expect(seen[0].url).toContain('/server/login/idLogin?jwt=');
    expect(JSON.parse(seen[0].data as string)).toEqual({ id: '100001', password: 'pw' });
    expect([Store.get('jwt'), Store.get('uid'), Store.get('im_uid'), Store.get('im_token'), Store.get('isAgreement')]).toEqual(['tok-1', '42', 'u42', 'imt', 1]);
    expect(toastState.text).toBe('登录成功');
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it.each([
    ['a refusal', { body: { errcode: 1, errmsg: '账号或密码错误' } }, '账号或密码错误'],
    ['errcode 0 without a token', { body: { errcode: 0, errmsg: 'ok', data: { jwt: '', user: { id: 1 } } } }, ''],
    ['a failed request', { status: 502, body: 'bad gateway' }, ''],
  ] as const)('%s stores nothing and stays on the screen', async (_name, answer, toast) => {
    server(() => answer);
    const c = new LoginController();
    form(c, { phone: '13800138000', password: 'pw' });
    await c.login();
    expect(Store.get('jwt')).toBeNull();
    expect(Store.get('uid')).toBeNull();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/RootPage']);
    expect(toastState.visible ? toastState.text : '').toBe(toast);
    expect(c.passwordController.text).toBe('pw');
  });

  it("asks for the frame's code with the request and opens the frame only once it is there", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    frameCode.loaded = () => gate;
    const seen = server(() => ({ body: signedIn }));
    const c = new LoginController();
    form(c, { phone: '13800138000', password: 'pw' });
    const done = c.login();
    expect(frameCode.asked).toEqual(['/BottomNavPage']);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(Nav.stack.map((e) => e.name)).toEqual(['/RootPage']);
    release();
    await done;
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('sends one request however often 登录 is tapped while it runs', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const fake = fakeServer(() => ({ body: { errcode: 1, errmsg: '账号或密码错误' } }));
    HttpTransport.provider = async (config) => {
      await gate;
      return fake.adapter(config);
    };
    const c = new LoginController();
    form(c, { phone: '13800138000', password: 'pw' });
    const first = c.login();
    await c.login();
    await c.login();
    release();
    await first;
    expect(fake.seen).toHaveLength(1);
    await c.login();
    expect(fake.seen).toHaveLength(2);
  });
});

describe('sign-in prefill', () => {
  it('fills from the store and the secure store, and refills after registration however it was left', async () => {
    await Store.put('phone', '13800138000');
    await SecureStore.set(PASSWORD_KEY, 'old-pw');
    const c = new LoginController();
    c.onInit();
    await vi.waitFor(() => expect(c.passwordController.text).toBe('old-pw'));
    expect(c.phoneController.text).toBe('13800138000');

    const back = c.performClickToRegister();
    expect(Nav.currentRoute).toBe('/RegisterPage');
    c.passwordController.setText('typed');
    await Store.put('phone', '13900139000');
    await SecureStore.set(PASSWORD_KEY, 'new-pw');
    Nav.back();
    await back;
    expect([c.phoneController.text, c.passwordController.text]).toEqual(['13900139000', 'new-pw']);
  });

  it('never puts the password in the box, and clearing the box forgets it', async () => {
    await SecureStore.set(PASSWORD_KEY, 'pw');
    expect(localStorage.getItem('storageUserName') ?? '').not.toContain('pw');
    await Store.clear();
    expect(await SecureStore.get(PASSWORD_KEY)).toBeNull();
  });
});
