export type EventData = Record<string, unknown>;

/** Names its handler by two words: listeners call the handler "on_friend_" + type + "_" + funName. */
export class FriendEvent {
  constructor(
    readonly type: string,
    readonly funName: string,
    readonly data: EventData = {},
  ) {}

  get handlerKey(): string {
    return `on_friend_${this.type}_${this.funName}`;
  }
}

export class GlobalEvent {
  constructor(readonly data: EventData = {}) {}
}

type EventClass<E> = new (...args: any[]) => E;

export interface Subscription {
  cancel(): void;
}

/**
 * One process-wide broadcast bus. `fire` only queues; listeners run later, in firing order,
 * never inside `fire`.
 */
export class EventBus {
  private listeners: Array<{ type: EventClass<unknown>; fn: (e: unknown) => void }> = [];
  private queue: unknown[] = [];
  private scheduled = false;

  fire(event: object): void {
    this.queue.push(event);
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => this.deliver(), 0);
  }

  on<E>(type: EventClass<E>, fn: (event: E) => void): Subscription {
    const entry = { type: type as EventClass<unknown>, fn: fn as (e: unknown) => void };
    this.listeners.push(entry);
    return { cancel: () => (this.listeners = this.listeners.filter((l) => l !== entry)) };
  }

  private deliver(): void {
    this.scheduled = false;
    const events = this.queue;
    this.queue = [];
    for (const event of events) {
      for (const l of [...this.listeners]) {
        if (!(event instanceof l.type) || !this.listeners.includes(l)) continue;
        try {
          l.fn(event);
        } catch (e) {
          console.error(e);
        }
      }
    }
  }
}

export const eventBus = new EventBus();
/** The bus under the name the screens use: `Event.eventBus.fire(...)`. */
export const Event = { eventBus };

/** Subscribes a screen's handler map to `FriendEvent`s; cancel it when the screen goes away. */
export function listenFriendEvents(handlers: Record<string, (data: EventData) => void>, bus: EventBus = eventBus): Subscription {
  return bus.on(FriendEvent, (e) => {
    const key = e.handlerKey;
    console.log(`FriendEvent------>>>funName------${key}`);
    handlers[key]?.(e.data);
  });
}
