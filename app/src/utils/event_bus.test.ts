import { EventBus, FriendEvent, GlobalEvent, listenFriendEvents } from './event_bus';

describe('event bus', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers later, in firing order, to every listener by event type and handler key', () => {
    const bus = new EventBus();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const composer = vi.fn();
    const editor = vi.fn();
    const globals = vi.fn();
    listenFriendEvents({ on_friend_chat_changeProgress: composer }, bus);
    const sub = listenFriendEvents({ on_friend_chat_changeProgress: editor }, bus);
    bus.on(GlobalEvent, (e) => globals(e.data));

    bus.fire(new FriendEvent('chat', 'changeProgress', { url: 'a', sent: 1, total: 2 }));
    bus.fire(new FriendEvent('chat', 'other', {}));
    bus.fire(new GlobalEvent({ sound: 1 }));
    expect(composer).not.toHaveBeenCalled();
    vi.runAllTimers();

    expect(composer.mock.calls).toEqual([[{ url: 'a', sent: 1, total: 2 }]]);
    expect(editor).toHaveBeenCalledTimes(1);
    expect(globals.mock.calls).toEqual([[{ sound: 1 }]]);

    sub.cancel();
    bus.fire(new FriendEvent('chat', 'changeProgress', { url: 'b' }));
    vi.runAllTimers();
    expect(editor).toHaveBeenCalledTimes(1);
    expect(composer).toHaveBeenCalledTimes(2);
  });
});
