import { logW } from '@/utils/log';

/** A class whose instances the registry holds; screens and controllers carry their name explicitly. */
export type ControllerClass<T = object> = (abstract new (...args: any[]) => T) & { typeName?: string };

/** Who registered a controller: a route id, a mounted component's token, or nobody (kept for the run). */
export type ControllerOwner = number | string | null;

interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

interface Registration {
  instance: object;
  cls: ControllerClass;
  tag: string;
  owner: ControllerOwner;
  /** Registration order across all classes. */
  seq: number;
  inited: boolean;
  closed: boolean;
}

const byClass = new Map<ControllerClass, Map<string, Registration>>();
let pending: Registration[] = [];
let nextSeq = 0;

const nextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 16);

export function typeNameOf(cls: ControllerClass): string {
  if (Object.prototype.hasOwnProperty.call(cls, 'typeName') && cls.typeName) return cls.typeName;
  // Minified builds rename classes, so a missing name shows up in the log during development.
  logW(`${cls.name} has no static typeName`);
  return cls.name;
}

function init(reg: Registration): void {
  if (reg.inited || reg.closed) return;
  reg.inited = true;
  const c = reg.instance as Lifecycle;
  try {
    c.onInit?.();
  } finally {
    nextFrame(() => {
      if (!reg.closed) c.onReady?.();
    });
  }
}

function close(reg: Registration): void {
  if (reg.closed) return;
  reg.closed = true;
  byClass.get(reg.cls)?.delete(reg.tag);
  pending = pending.filter((p) => p !== reg);
  // A controller that never initialised has nothing to release.
  if (reg.inited) (reg.instance as Lifecycle).onClose?.();
}

export const Registry = {
  /**
   * Registers `instance` under its class (and tag). When one of that class and tag is registered
   * already, that one stays and `instance` is discarded without being initialised.
   * `deferInit` leaves `onInit` to the next `flushInits` (the page hook runs it after the build).
   */
  put<T extends object>(instance: T, opts: { tag?: string; owner?: ControllerOwner; deferInit?: boolean } = {}): T {
    const cls = instance.constructor as ControllerClass;
    const tag = opts.tag ?? '';
    const existing = byClass.get(cls)?.get(tag);
    if (existing) return existing.instance as T;
    const reg: Registration = { instance, cls, tag, owner: opts.owner ?? null, seq: nextSeq++, inited: false, closed: false };
    if (!byClass.has(cls)) byClass.set(cls, new Map());
    byClass.get(cls)!.set(tag, reg);
    if (opts.deferInit) pending.push(reg);
    else init(reg);
    return instance;
  },

  /** Runs the deferred `onInit`s in registration order. */
  flushInits(): void {
    while (pending.length) init(pending.shift()!);
  },

  tryFind<T extends object>(cls: ControllerClass<T>, tag = ''): T | undefined {
    return byClass.get(cls)?.get(tag)?.instance as T | undefined;
  },

  find<T extends object>(cls: ControllerClass<T>, tag = ''): T {
    const found = Registry.tryFind(cls, tag);
    if (!found) throw new Error(`${typeNameOf(cls)}${tag ? `(${tag})` : ''} is not registered`);
    return found;
  },

  isRegistered(cls: ControllerClass, tag = ''): boolean {
    return byClass.get(cls)?.has(tag) ?? false;
  },

  ownerOf(cls: ControllerClass, tag = ''): ControllerOwner | undefined {
    return byClass.get(cls)?.get(tag)?.owner;
  },

  /** Removes one registration; its `onClose` runs. */
  delete(cls: ControllerClass, tag = ''): void {
    const reg = byClass.get(cls)?.get(tag);
    if (reg) close(reg);
  },

  /** Removes everything `owner` registered, newest first (a route leaving the stack). */
  closeOwnedBy(owner: ControllerOwner): void {
    if (owner === null) return;
    const owned: Registration[] = [];
    for (const m of byClass.values()) for (const reg of m.values()) if (reg.owner === owner) owned.push(reg);
    for (const reg of owned.sort((a, b) => b.seq - a.seq)) close(reg);
  },

  /** Forgets every registration without closing anything (tests). */
  reset(): void {
    byClass.clear();
    pending = [];
  },
};

/** Cross-screen access to a registered controller, e.g. `find(BottomNavController)`. */
export function find<T extends object>(cls: ControllerClass<T>, tag?: string): T {
  return Registry.find(cls, tag);
}
