/**
 * Lenient JSON conversion and the declarative model runtime.
 *
 * The server types one value differently from reply to reply ("12" vs 12, 1 vs "true"), so every
 * model is a list of field declarations read through one converter instead of hand-written
 * parsing. A field starts with a default, as null, or unset (reading it throws until set).
 */

import { isJsonObject } from '@im/json';

export type ScalarKind = 'int' | 'double' | 'text' | 'bool';
/** A model reference is lazy so that declarations may nest models defined further down. */
export type ModelRef = () => AnyModelClass;
export type ElemKind = ScalarKind | ModelRef;
type Start = 'default' | 'null' | 'unset';

export interface FieldDecl<T> {
  readonly kind: ScalarKind | 'model' | 'list' | 'map' | 'any';
  readonly start: Start;
  readonly def?: () => unknown;
  readonly elem?: ElemKind;
  readonly model?: ModelRef;
  /** Wire key when it is not the snake-case form of the field name. */
  readonly key?: string;
  /** Phantom: the field's type in TypeScript. */
  readonly __t?: T;
}

type Shape = Record<string, FieldDecl<unknown>>;
type FieldType<F> = F extends FieldDecl<infer T> ? T : never;
export type Values<S extends Shape> = { -readonly [K in keyof S]: FieldType<S[K]> };

export interface FieldInfo {
  readonly prop: string;
  readonly key: string;
  readonly decl: FieldDecl<unknown>;
}

export type Json = Record<string, unknown>;

/** Reading an unset field: the caller did not test errcode, or the reply lacked the object. */
export class UnsetFieldError extends Error {
  constructor(model: string, prop: string) {
    super(`Field '${prop}' of ${model} has not been initialized.`);
    this.name = 'UnsetFieldError';
  }
}

export abstract class JsonModel {
  /** Field values by property name; an absent entry is an unset field. */
  protected readonly _v: Record<string, unknown> = {};
  /** Bit i: `fromJson` took field i from the wire (a number, so a decoded model stays small). */
  protected _got = 0;

  static readonly modelName: string;
  static readonly fields: readonly FieldInfo[];

  private get cls(): AnyModelClass {
    return this.constructor as unknown as AnyModelClass;
  }

  /** Every key in declared order; an unset field throws, as reading it would. */
  toJson(): Json {
    const out: Json = {};
    for (const f of this.cls.fields) out[f.key] = encode(f.decl, (this as unknown as Json)[f.prop]);
    return out;
  }

  /** JSON.stringify(model) writes the wire form. */
  toJSON(): Json {
    return this.toJson();
  }

  isSet(prop: string): boolean {
    return prop in this._v;
  }

  /** Whether the decoded JSON carried a usable value for the field, rather than it keeping its start. */
  received(prop: string): boolean {
    const i = this.cls.fields.findIndex((f) => f.prop === prop);
    return i >= 0 && Math.floor(this._got / 2 ** i) % 2 === 1;
  }

  /** A new instance: given non-null values replace fields, the rest is copied (unset stays unset). */
  copyWith(patch: Partial<Record<string, unknown>>): this {
    const next = new (this.constructor as new () => this)();
    const target = next._v;
    for (const f of this.cls.fields) {
      const given = patch[f.prop];
      if (given !== undefined && given !== null) target[f.prop] = given;
      else if (f.prop in this._v) target[f.prop] = this._v[f.prop];
    }
    return next;
  }
}

/** A model instance: its fields, the wire conversions and a copyWith typed by its fields. */
export type Instance<S extends Shape> = Omit<JsonModel, 'copyWith'> &
  Values<S> & {
    copyWith(patch: { [K in keyof S]?: FieldType<S[K]> | null }): Instance<S>;
  };

export interface ModelClass<S extends Shape> {
  new (): Instance<S>;
  fromJson(json: unknown): Instance<S>;
  readonly modelName: string;
  readonly fields: readonly FieldInfo[];
}
export type AnyModelClass = ModelClass<any>;
export type Model<C extends AnyModelClass> = InstanceType<C>;

// ---------------------------------------------------------------- field declarations

function decl<T>(d: Omit<FieldDecl<T>, '__t'>): Builder<T> {
  return builder<T>(d);
}

interface Builder<T> extends FieldDecl<T> {
  /** Starts as null; toJson writes null while nothing was set. */
  orNull(): Builder<T | null>;
  /** Starts unset; reading before a value arrives throws. */
  unset(): Builder<T>;
  /** Wire key other than snake_case(field name). */
  as(key: string): Builder<T>;
}

function builder<T>(d: Omit<FieldDecl<T>, '__t'>): Builder<T> {
  return {
    ...d,
    orNull: () => builder<T | null>({ ...d, start: 'null' }),
    unset: () => builder<T>({ ...d, start: 'unset' }),
    as: (key: string) => builder<T>({ ...d, key }),
  };
}

type ElemType<E> = E extends 'int' | 'double' ? number : E extends 'text' ? string : E extends 'bool' ? boolean : E extends () => infer C ? (C extends AnyModelClass ? InstanceType<C> : never) : never;

export const F = {
  int: (def = 0) => decl<number>({ kind: 'int', start: 'default', def: () => def }),
  double: (def = 0) => decl<number>({ kind: 'double', start: 'default', def: () => def }),
  text: (def = '') => decl<string>({ kind: 'text', start: 'default', def: () => def }),
  bool: (def = false) => decl<boolean>({ kind: 'bool', start: 'default', def: () => def }),
  /** Any JSON value, taken as sent; starts null. */
  any: () => decl<unknown>({ kind: 'any', start: 'null' }),
  /** A JSON object copied entry by entry; starts as an empty object. */
  map: () => decl<Json>({ kind: 'map', start: 'default', def: () => ({}) }),
  /** A nested model; say .orNull() or .unset() for its start. */
  model: <C extends AnyModelClass>(ref: () => C) => decl<InstanceType<C>>({ kind: 'model', start: 'unset', model: ref }),
  /** A list; starts empty. A bad element fails the object holding the list. */
  list: <E extends ElemKind>(elem: E) => decl<ElemType<E>[]>({ kind: 'list', start: 'default', elem, def: () => [] }),
};

export function snakeCase(prop: string): string {
  return prop.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());
}

// ---------------------------------------------------------------- registry and conversion

const registry = new Map<string, AnyModelClass>();

/** The model decoders by type name (class names do not survive minification, so names are strings). */
export const JsonConvertClassCollection = {
  containsKey: (name: string) => registry.has(name),
  get: (name: string): AnyModelClass | null => registry.get(name) ?? null,
  names: (): string[] => [...registry.keys()],
};

const SCALAR_NAME: Record<ScalarKind, string> = { int: 'int', double: 'double', text: 'String', bool: 'bool' };
const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}


/** Integer from a number or integer/decimal text, truncated toward zero; null otherwise, silently. */
export function asInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const s = textForm(v).trim();
  if (INT_TEXT.test(s)) return parseInt(s, 10);
  if (DECIMAL_TEXT.test(s)) {
    const n = Math.trunc(Number(s));
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function asDouble(v: unknown): number {
  if (typeof v === 'number') return v;
  const s = textForm(v).trim();
  if (!DECIMAL_TEXT.test(s)) throw new FormatException(`Invalid double: "${s}"`);
  return Number(s);
}

function asBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  const s = textForm(v);
  if (s === '0') return false;
  if (s === '1') return true;
  return s === 'true';
}

class FormatException extends Error {
  override name = 'FormatException';
}

const ISO_DATE_TIME = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date-time; without a zone it is local time, a date alone its local midnight. */
function asDateTime(v: unknown): Date {
  const s = textForm(v).trim();
  const m = ISO_DATE_TIME.exec(s);
  if (!m) throw new FormatException(`Invalid date format ${s}`);
  const [y, mo, d, h = 0, mi = 0, sec = 0] = m.slice(1, 7).map((x) => (x === undefined ? undefined : Number(x))) as number[];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || sec > 59) throw new FormatException(`Invalid date format ${s}`);
  const zone = m[8];
  if (!zone) return new Date(y, mo - 1, d, h, mi, sec, ms);
  let t = Date.UTC(y, mo - 1, d, h, mi, sec, ms);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
  }
  return new Date(t);
}

/** A value that already is of the named type answers itself. */
function alreadyIs(type: string, v: unknown): boolean {
  if (type === 'String') return typeof v === 'string';
  if (type === 'bool') return typeof v === 'boolean';
  if (type === 'DateTime') return v instanceof Date;
  const cls = registry.get(type);
  return !!cls && v instanceof (cls as unknown as new () => object);
}

function asT(type: string, v: unknown): unknown {
  if (type === 'Map' || type.startsWith('Map<')) {
    if (!isJsonObject(v)) throw new TypeError(`${textForm(v)} is not a ${type}`);
    return v;
  }
  switch (type) {
    case 'String':
      return textForm(v);
    case 'int':
      return asInt(v);
    case 'double':
      return asDouble(v);
    case 'bool':
      return asBool(v);
    case 'DateTime':
      return asDateTime(v);
  }
  const cls = registry.get(type);
  if (cls) return cls.fromJson(v);
  throw new Error(`${type} unimplemented,you can try running the app again`);
}

/** The one lenient converter; a failed conversion is printed and answers null, never throws. */
export const jsonConvert = {
  convert(type: string, value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (alreadyIs(type, value)) return value;
    try {
      return asT(type, value);
    } catch (e) {
      const err = e as Error;
      console.log(`asT<${type}> ${err} ${err?.stack ?? ''}`);
      return null;
    }
  },
};

function typeName(k: ElemKind): string {
  return typeof k === 'function' ? k().modelName : SCALAR_NAME[k];
}

/** Decodes one field into `target`; answers whether the wire value was taken. */
function decodeField(model: string, f: FieldInfo, raw: unknown, target: Record<string, unknown>): boolean {
  const d = f.decl;
  if (raw === null || raw === undefined) return false;
  switch (d.kind) {
    case 'any':
      target[f.prop] = raw;
      return true;
    case 'map':
      if (!isJsonObject(raw)) throw new TypeError(`${model}.${f.key}: not an object`);
      target[f.prop] = { ...raw };
      return true;
    case 'list': {
      if (!Array.isArray(raw)) throw new TypeError(`${model}.${f.key}: not a list`);
      const name = typeName(d.elem!);
      target[f.prop] = raw.map((e, i) => {
        const c = jsonConvert.convert(name, e);
        if (c === null) throw new TypeError(`${model}.${f.key}[${i}]: element does not convert to ${name}`);
        return c;
      });
      return true;
    }
    default: {
      const c = jsonConvert.convert(d.kind === 'model' ? d.model!().modelName : SCALAR_NAME[d.kind], raw);
      if (c === null) return false;
      target[f.prop] = c;
      return true;
    }
  }
}

function encode(d: FieldDecl<unknown>, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (d.kind === 'model') return (v as JsonModel).toJson();
  if (d.kind === 'list') return (v as unknown[]).map((e) => (e instanceof JsonModel ? e.toJson() : e));
  return v;
}

/**
 * Declares one server model: field names in camelCase, wire keys in snake_case (or `.as(key)`),
 * in the order `toJson` writes them. The class is registered under `name`.
 */
export function defineModel<S extends Shape>(name: string, shape: S): ModelClass<S> {
  const fields: FieldInfo[] = Object.entries(shape).map(([prop, d]) => ({ prop, key: d.key ?? snakeCase(prop), decl: d }));
  if (fields.length > 52) throw new Error(`${name}: too many fields to track which ones arrived`);

  // Start values that are plain scalars are copied from one template; lists and maps are made anew.
  const template: Record<string, unknown> = {};
  const fresh: FieldInfo[] = [];
  for (const f of fields) {
    if (f.decl.start === 'null') template[f.prop] = null;
    else if (f.decl.start !== 'default') continue;
    else if (f.decl.kind === 'list' || f.decl.kind === 'map') fresh.push(f);
    else template[f.prop] = f.decl.def!();
  }

  class Declared extends JsonModel {
    static override readonly modelName = name;
    static override readonly fields = fields;

    constructor() {
      super();
      Object.assign(this._v, template);
      for (const f of fresh) this._v[f.prop] = f.decl.def!();
    }

    static fromJson(json: unknown): Declared {
      if (!isJsonObject(json)) throw new TypeError(`${name}.fromJson: not a JSON object`);
      const m = new Declared();
      fields.forEach((f, i) => {
        if (decodeField(name, f, json[f.key], m._v)) m._got += 2 ** i;
      });
      return m;
    }
  }

  for (const f of fields) {
    Object.defineProperty(Declared.prototype, f.prop, {
      enumerable: true,
      get(this: Declared) {
        if (!(f.prop in this._v)) throw new UnsetFieldError(name, f.prop);
        return this._v[f.prop];
      },
      set(this: Declared, v: unknown) {
        this._v[f.prop] = v;
      },
    });
  }
  Object.defineProperty(Declared, 'name', { value: name });
  registry.set(name, Declared as unknown as AnyModelClass);
  return Declared as unknown as ModelClass<S>;
}
