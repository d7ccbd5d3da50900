/*
 * Exercises the route stack by opening, replacing and closing routes, then checking entry names,
 * keys and the promise each open returns. Later suites render a stack through NavigatorView to see
 * what stays mounted, what is hidden and when lazy code appears, and check that controllers close
 * with their route or component. Most tests build their own navigator, but Nav, the page table and
 * Registry are shared by the whole module. Registry is reset after each test, whereas page
 * registrations and Nav's stack carry over, so tests on Nav first put a root route on it.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { AppNavigator, definePage, lazyPage, lazyRoute, Nav, registerPage, type PageName } from './navigator';
import { NavigatorUtil } from './navigator_util';
import { NavigatorView } from './navigator_view';
import { useRouteArgs } from './route_context';
import { resolveRoute } from '@/config/routes/app_route';
import { Registry } from '@/base/controller_registry';
import { BaseController } from '@/base/base_controller';
import { usePageController, useWidgetController } from '@/base/use_page_controller';

const Plain = definePage('RegisterPage', () => <p>register</p>);
const Other = definePage('UserInfoPage', () => <p>user</p>);
const Root = definePage('RootPage', () => <p>root</p>);

/**
 * Puts a root at index 0 that refuses back, so the first route a test opens is `nav.stack[1]` and
 * the stack length is one more than the number of accepted opens.
 */
function freshNav(): AppNavigator {
  const nav = new AppNavigator();
  nav.push({ name: '/', page: Root, refuseBack: true });
  return nav;
}

describe('navigator', () => {
  afterEach(() => Registry.reset());

  it('refuses to open the current route again by type, and hands back the pop result', async () => {
    const nav = freshNav();
    // The promise is kept unawaited because it settles only when the route closes; awaiting it
    // here would block before `pop('done')` is reached.
    const first = nav.to<string>(Plain);
    expect(nav.currentRoute).toBe('/RegisterPage');
    // `to` derives the name /RegisterPage with a null key, finds that it is already current and
    // answers undefined without pushing, so the length stays at 2.
    await expect(nav.to(Plain)).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(2);
    nav.pop('done');
    await expect(first).resolves.toBe('done');
    expect(nav.currentRoute).toBe('/');
  });

  it('names NavigatorUtil.push routes by the lower-case class name and calls then with the result', async () => {
    const then = vi.fn();
    // `pop` refuses to remove the last route, so a root has to lie under the page for
    // `NavigatorUtil.pop(7)` to close it.
    void Nav.push({ name: '/', page: Root });
    NavigatorUtil.push(Other, { then });
    expect(Nav.top?.name).toBe('userinfopage');
    NavigatorUtil.pop(7);
    // Closing a route settles its promise, and promise callbacks run in later microtasks, so the
    // test yields twice before it checks `then`.
    await Promise.resolve();
    await Promise.resolve();
    expect(then).toHaveBeenCalledWith(7);
  });

  it('refuses back on the root page and on a refuse-back dialog, but pops other routes', async () => {
    const nav = freshNav();
    expect(nav.back()).toBe(false);
    const dialog = nav.openDialog(<p>consent</p>, { refuseBack: true, barrierDismissible: false });
    expect(nav.back()).toBe(false);
    // Only the top route's `refuseBack` counts: with a plain page over the dialog, back works
    // again and closes that page with undefined.
    const page = nav.to(Plain);
    expect(nav.back()).toBe(true);
    await expect(page).resolves.toBeUndefined();
    expect(nav.top?.kind).toBe('dialog');
    // `pop` does not consult `refuseBack`, which only `back` checks. This is how a consent dialog
    // can still be closed by its own buttons, here with true.
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('keeps the current route a page while a dialog is on top', () => {
    const nav = freshNav();
    void nav.to(Plain, { id: 3 });
    void nav.openDialog(<p>d</p>);
    // The stack is /, /RegisterPage, dialog. `currentEntry` walks down from the top past the
    // dialog, so both the name and the arguments come from the page.
    expect(nav.currentRoute).toBe('/RegisterPage');
    expect(nav.currentArgs).toEqual({ id: 3 });
  });

  it('replaces the whole stack, closing every route and its controllers first', async () => {
    class OldController extends BaseController {
      static override readonly typeName = 'OldController';
    }
    const nav = freshNav();
    const pending = nav.to(Plain);
    // The owner must be the route entry's id, because `remove` passes that id to
    // `Registry.closeOwnedBy`; index 1 is the page just opened.
    const ctrl = Registry.put(new OldController(), { owner: nav.stack[1].id });
    const close = vi.spyOn(ctrl, 'onClose');
    // `offAll` removes the routes from the top down and pushes the new one afterwards, so the
    // pending open settles with undefined and a single entry remains, which `pop` then refuses to
    // remove.
    void nav.offAll(Other);
    expect(nav.stack.map((e) => e.name)).toEqual(['/UserInfoPage']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(Registry.isRegistered(OldController)).toBe(false);
    await expect(pending).resolves.toBeUndefined();
    expect(nav.pop()).toBe(false);
  });

  it.each([
    ['/root', '/'],
    ['/', '/'],
    ['/login', '/login'],
    ['/home/x/y', '/home'],
  ])('resolves %s to the table route %s', (name, expected) => {
    expect(resolveRoute(name)?.name).toBe(expected);
  });
});

describe('routes by name', () => {
  afterEach(() => Registry.reset());

  // Names of these stand-ins are not in the app's typed table.
  const open = (nav: AppNavigator, name: string, args?: unknown) => nav.open(name as PageName, args as never);
  // The cast only satisfies the type check. At run time `registerPage` still demands "/" plus the
  // page's `typeName`, so the names below must match those given to `definePage`.
  const named = (name: string) => name as PageName;
  const Chat = definePage('ChatStubPage', () => <p>chat</p>);
  const Tip = definePage('TipStubDialog', () => <p>tip</p>);
  // The key comes from the arguments, so { id: 'a' } and { id: 'b' } are different routes of one
  // page. Opening this page without arguments would throw inside the key function.
  registerPage(named('/ChatStubPage'), Chat, { key: (a) => (a as unknown as { id: string }).id });
  registerPage(named('/TipStubDialog'), Tip, { kind: 'dialog', refuseBack: true, barrierDismissible: false });
  registerPage(named('/UserInfoPage'), Other);

  // Each row holds a title, the opens in order and the expected stack, with a key written after #.
  // The fourth row shows that only the current route is compared: chat a may open again because
  // /UserInfoPage covers the first one.
  it.each([
    ['the same page twice', [['/UserInfoPage'], ['/UserInfoPage']], ['/', '/UserInfoPage']],
    ['another conversation over a chat', [['/ChatStubPage', { id: 'a' }], ['/ChatStubPage', { id: 'b' }]], ['/', '/ChatStubPage#a', '/ChatStubPage#b']],
    ['the same conversation again', [['/ChatStubPage', { id: 'a' }], ['/ChatStubPage', { id: 'a' }]], ['/', '/ChatStubPage#a']],
    ['a chat again once another screen covers it', [['/ChatStubPage', { id: 'a' }], ['/UserInfoPage'], ['/ChatStubPage', { id: 'a' }]], ['/', '/ChatStubPage#a', '/UserInfoPage', '/ChatStubPage#a']],
    ['a dialog while it is on top', [['/TipStubDialog'], ['/TipStubDialog']], ['/', '/TipStubDialog']],
  ] as Array<[string, Array<[string, unknown?]>, string[]]>)('opens %s as the stack shows', async (_n, opens, stack) => {
    const nav = freshNav();
    const results = opens.map(([name, args]) => open(nav, name, args));
    expect(nav.stack.map((e) => (e.key ? `${e.name}#${e.key}` : e.name))).toEqual(stack);
    // A refused open answers at once, with nothing.
    const refused = opens.length - (stack.length - 1);
    // The root is not an open, hence the minus one: two opens ending in a stack of 2 give 2 - (2 -
    // 1) = 1 refused, while a stack of 3 gives 0. Where a row has a refusal, it is the last open.
    if (refused) await expect(results[results.length - 1]).resolves.toBeUndefined();
  });

  it('replaces a route in place: it closes with the result and its controllers, Back leads below it', async () => {
    class EditorController extends BaseController {
      static override readonly typeName = 'EditorController';
    }
    const nav = freshNav();
    const editor = nav.to(Plain);
    const ctrl = Registry.put(new EditorController(), { owner: nav.stack[1].id });
    const close = vi.spyOn(ctrl, 'onClose');
    void nav.openDialog(<p>tip</p>);
    // The new entry goes in at index 2, just above the editor, and then the editor at index 1 is
    // removed with 'saved'. The dialog moves to 3 and back to 2, so it remains on top.
    const replaced = nav.replace(nav.stack[1], 'saved', named('/UserInfoPage'));
    // The dialog that was over it stays over what took its place.
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/UserInfoPage', 'dialog']);
    await expect(editor).resolves.toBe('saved');
    expect(close).toHaveBeenCalledTimes(1);
    // This first pop closes the dialog; the next one closes the replacing page with 3, which
    // settles the promise `replace` returned.
    nav.pop();
    nav.pop(3);
    await expect(replaced).resolves.toBe(3);
    expect(nav.currentRoute).toBe('/');
  });

  it('opens a dialog with its registered options and keeps the page below current', () => {
    const nav = freshNav();
    void open(nav, '/TipStubDialog');
    expect([nav.top?.kind, nav.top?.refuseBack, nav.top?.barrierDismissible, nav.currentRoute]).toEqual(['dialog', true, false, '/']);
    expect(nav.back()).toBe(false);
  });

  it('applies the registered key to an open by type too', () => {
    const nav = freshNav();
    void nav.to(Chat, { id: 'a' });
    // `to` looks up the registered key by the derived name, so this repeat of a is refused and
    // adds no entry, while b opens over it.
    void nav.to(Chat, { id: 'a' });
    void nav.to(Chat, { id: 'b' });
    expect(nav.stack.map((e) => e.key)).toEqual([null, 'a', 'b']);
    // Leaving out the key means null, which does not equal b, so a keyed route is current only
    // when asked for with its key.
    expect([nav.isCurrent('/ChatStubPage', 'b'), nav.isCurrent('/ChatStubPage', 'a'), nav.isCurrent('/ChatStubPage')]).toEqual([true, false, false]);
  });

  it('pushes a registered page by name as its lower-case route', () => {
    // Nav still holds what earlier tests left, so its whole stack is replaced before the push.
    void Nav.offAll(Root);
    NavigatorUtil.push(named('/UserInfoPage'), { args: { id: 1 } });
    expect([Nav.top?.name, Nav.top?.page, Nav.currentArgs]).toEqual(['userinfopage', Other, { id: 1 }]);
  });

  it('refuses an unknown name and a registration under another class name', () => {
    // `open` throws synchronously instead of returning a rejected promise, so the call is wrapped
    // in a function for `toThrow`.
    expect(() => open(freshNav(), '/NoSuchPage')).toThrow('no page registered as /NoSuchPage');
    expect(() => registerPage(named('/OtherName'), Chat)).toThrow();
  });

  it('loads a lazily registered screen only when it is shown', async () => {
    const load = vi.fn(async () => () => <p>late</p>);
    lazyRoute(named('/LateStubPage'), load, { ionic: false });
    const nav = freshNav();
    render(<NavigatorView nav={nav} />);
    expect(load).not.toHaveBeenCalled();
    // `void` makes the callback return undefined. Returning the open's promise would turn this
    // into an asynchronous act, waiting on a result that comes only when the route closes.
    act(() => void open(nav, '/LateStubPage'));
    expect(await screen.findByText('late')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a screen whose code was preloaded in the very build that opens it', async () => {
    const route = lazyRoute(named('/EarlyStubPage'), async () => () => <p>early</p>, { ionic: false });
    // Once this settles, the page picks the loaded component on mount instead of the lazy one, so
    // nothing suspends and the synchronous `getByText` below can find it.
    await route.page.preload();
    const nav = freshNav();
    render(<NavigatorView nav={nav} />);
    act(() => void open(nav, '/EarlyStubPage'));
    expect(screen.getByText('early')).toBeTruthy();
  });
});

describe('navigator view', () => {
  afterEach(() => Registry.reset());

  it('keeps a covered page mounted with its state, hidden, and passes each route its own arguments', () => {
    const Counter = definePage('CounterPage', () => {
      const [n, setN] = useState(0);
      const args = useRouteArgs<{ label: string }>();
      return (
        <button onClick={() => setN(n + 1)}>
          {args.label}:{n}
        </button>
      );
    });
    const nav = new AppNavigator();
    void nav.push({ name: '/a', page: Counter, args: { label: 'a' } });
    render(<NavigatorView nav={nav} />);
    fireEvent.click(screen.getByText('a:0'));
    // The current route is named /a, not /CounterPage, so this open is accepted. With the next
    // push the stack is /a, /CounterPage, /b, which is why two pops are needed to uncover the
    // first counter.
    act(() => void nav.to(Counter, { label: 'b' }, {}));
    // Same type and name twice in a row is refused; open it under another name.
    act(() => void nav.push({ name: '/b', page: Counter, args: { label: 'b' } }));
    const covered = screen.getByText('a:1').closest('.qy-route') as HTMLElement;
    expect(covered.style.visibility).toBe('hidden');
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(document.body.dataset.route).toBe('/b');
    act(() => void nav.pop());
    act(() => void nav.pop());
    // The count is still 1, which shows the component was not remounted: a fresh mount would start
    // again at 0.
    expect(screen.getByText('a:1')).toBeTruthy();
    expect((screen.getByText('a:1').closest('.qy-route') as HTMLElement).style.visibility).toBe('');
  });

  it('a lazy page draws in the same render once its code is in; before that it waits for it', async () => {
    const late = lazyPage('LatePage', async () => () => <p>late</p>, { ionic: false });
    const early = lazyPage('EarlyPage', async () => () => <p>early</p>, { ionic: false });
    await early.preload();
    const nav = new AppNavigator();
    void nav.push({ name: '/early', page: early });
    render(<NavigatorView nav={nav} />);
    // No suspended first render, which React would hold back before showing.
    expect(screen.getByText('early')).toBeTruthy();
    act(() => void nav.push({ name: '/late', page: late }));
    expect(screen.queryByText('late')).toBeNull();
    expect(await screen.findByText('late')).toBeTruthy();
  });

  it('closes a dismissible dialog on a barrier tap with no result', async () => {
    const nav = new AppNavigator();
    void nav.push({ name: '/a', page: Plain });
    const { container } = render(<NavigatorView nav={nav} />);
    // Starting with a promise of 'x' makes the undefined check meaningful, since it would fail if
    // the assignment inside act did not happen.
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => void (result = nav.openDialog(<p>tip</p>)));
    fireEvent.click(container.querySelector('.qy-barrier')!);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('tip')).toBeNull();
  });
});

describe('controllers', () => {
  afterEach(() => Registry.reset());

  it('run onInit, onReady and onClose once each under StrictMode, parents first', async () => {
    const calls: string[] = [];
    // Builds a separate controller class per name that logs its lifecycle calls, so one array
    // shows the order across parent and child.
    const make = (name: string) =>
      class extends BaseController {
        static override readonly typeName = name;
        override onInit() {
          super.onInit();
          calls.push(`${name}.init`);
        }
        override onReady() {
          calls.push(`${name}.ready`);
        }
        override onClose() {
          calls.push(`${name}.close`);
        }
      };
    const Frame = make('FrameController');
    const Tab = make('TabController');
    const TabView = () => {
      usePageController(Tab, () => new Tab());
      return <p>tab</p>;
    };
    const FramePage = definePage('FramePage', () => {
      const c = usePageController(Frame, () => new Frame());
      return (
        <div>
          {c.typeName}
          <TabView />
        </div>
      );
    });
    const nav = freshNav();
    render(
      <StrictMode>
        <NavigatorView nav={nav} />
      </StrictMode>,
    );
    act(() => void nav.to(FramePage));
    // A real wait inside act gives deferred lifecycle work time to run. Exactly four entries then
    // show that StrictMode's extra mount cycle neither repeated an init nor closed anything.
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(calls).toEqual(['FrameController.init', 'TabController.init', 'FrameController.ready', 'TabController.ready']);
    act(() => void nav.pop());
    // The first four entries are the init and ready calls. Sorting the rest means either closing
    // order passes; only one close per controller is required.
    expect(calls.slice(4).sort()).toEqual(['FrameController.close', 'TabController.close']);
    expect(Registry.tryFind(Frame)).toBeUndefined();
  });

  it('closes what a route owns newest first, across classes and tags', () => {
    const closed: string[] = [];
    const make = (name: string) =>
      class extends BaseController {
        static override readonly typeName = name;
        constructor(readonly label: string) {
          super();
        }
        override onClose() {
          closed.push(this.label);
        }
      };
    const A = make('AController');
    const B = make('BController');
    Registry.put(new A('A1'), { owner: 7 });
    Registry.put(new B('B1'), { owner: 7 });
    // The tag lets a second instance of the same class live beside A1. Registration order for
    // owner 7 is A1, B1, A2, so closing newest first gives A2, B1, A1.
    Registry.put(new A('A2'), { owner: 7, tag: 'chat-2' });
    Registry.put(new B('other'), { owner: 8, tag: 'x' });
    Registry.closeOwnedBy(7);
    expect(closed).toEqual(['A2', 'B1', 'A1']);
    expect(Registry.isRegistered(B, 'x')).toBe(true);
  });

  it('keeps a registered controller and discards the new one uninitialised', () => {
    class OneController extends BaseController {
      static override readonly typeName = 'OneController';
    }
    const first = Registry.put(new OneController());
    const second = new OneController();
    const init = vi.spyOn(second, 'onInit');
    // `put` returns the controller that is actually registered, so callers must use its return
    // value and not the instance they passed in.
    expect(Registry.put(second)).toBe(first);
    expect(init).not.toHaveBeenCalled();
    expect(Registry.find(OneController)).toBe(first);
  });
});

describe('widget controllers', () => {
  afterEach(() => Registry.reset());

  it('live as long as their component, surviving StrictMode remounts', async () => {
    class CodeController extends BaseController {
      static override readonly typeName = 'CodeController';
    }
    const Button = () => {
      useWidgetController(CodeController, () => new CodeController());
      return <button>code</button>;
    };
    // The instance is created inside the hook, out of the test's reach, so the spy sits on the
    // prototype. It also counts closes during the StrictMode remount, so the final count of one
    // covers the component's whole life.
    const close = vi.spyOn(CodeController.prototype, 'onClose');
    const { unmount } = render(
      <StrictMode>
        <Button />
      </StrictMode>,
    );
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(Registry.isRegistered(CodeController)).toBe(true);
    unmount();
    // The check comes after a short wait, so the controller need not be gone the moment the
    // component unmounts.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(Registry.isRegistered(CodeController)).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
