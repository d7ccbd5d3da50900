import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineModel, F, jsonConvert, UnsetFieldError } from './runtime';

const Inner = defineModel('TestInner', { name: F.text() });
const Probe = defineModel('TestProbe', {
  count: F.int(),
  ratio: F.double(),
  label: F.text(),
  flag: F.bool(),
  inner: F.model(() => Inner).orNull(),
  required: F.model(() => Inner).unset(),
  tags: F.list('text'),
  items: F.list(() => Inner),
  raw: F.any(),
  extra: F.map(),
  camelKey: F.int().as('camelKey'),
});

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('lenient scalar conversion', () => {
  it.each([
    ['int', '12', 12],
    ['int', 12.9, 12],
    ['int', '12.9', 12],
    ['int', '-3.5', -3],
    ['int', ' 7 ', 7],
    ['int', '', null],
    ['int', 'abc', null],
    ['int', '12abc', null],
    ['int', true, null],
    ['String', 5, '5'],
    ['String', true, 'true'],
    ['bool', 1, true],
    ['bool', '1', true],
    ['bool', 0, false],
    ['bool', '0', false],
    ['bool', 2, false],
    ['bool', 'true', true],
    ['bool', 'yes', false],
    ['bool', true, true],
    ['double', '12.7', 12.7],
    ['double', 3, 3],
    ['double', '', null],
    ['double', 'abc', null],
  ])('%s from %j gives %j', (type, value, expected) => {
    expect(jsonConvert.convert(type, value)).toBe(expected);
  });

  it('prints one asT line for a failed decimal but none for a failed integer', () => {
    jsonConvert.convert('int', 'abc');
    expect(log).not.toHaveBeenCalled();
    jsonConvert.convert('double', 'abc');
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^asT<double> /);
  });

  it('answers null for an unknown type name with the unimplemented message', () => {
    expect(jsonConvert.convert('Nope', {})).toBeNull();
    expect(String(log.mock.calls[0][0])).toContain('Nope unimplemented,you can try running the app again');
  });
});

describe('date-times, maps and values already converted', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 13:27:00', new Date(2024, 2, 5, 13, 27).getTime()],
    ['2024-03-05T13:27:00.123456', new Date(2024, 2, 5, 13, 27, 0, 123).getTime()],
    ['20240305T132700', new Date(2024, 2, 5, 13, 27).getTime()],
    ['2024-03-05T13:27:00Z', Date.UTC(2024, 2, 5, 13, 27)],
    ['2024-03-05T13:27:00+08:00', Date.UTC(2024, 2, 5, 5, 27)],
    ['2024-03-05T13:27-0130', Date.UTC(2024, 2, 5, 14, 57)],
  ])('DateTime from %j', (text, ms) => {
    expect((jsonConvert.convert('DateTime', text) as Date).getTime()).toBe(ms);
  });

  it.each(['5 March 2024', '2024-13-01', '1709600000000', ''])('DateTime from %j fails with one asT line', (text) => {
    expect(jsonConvert.convert('DateTime', text)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^asT<DateTime> /);
  });

  it.each(['Map', 'Map<String, dynamic>', 'Map<String, List<int>>'])('%s takes an object as it is and refuses anything else', (type) => {
    const o = { a: [1] };
    expect(jsonConvert.convert(type, o)).toBe(o);
    expect(jsonConvert.convert(type, [1])).toBeNull();
    expect(String(log.mock.calls[0][0])).toMatch(new RegExp(`^asT<${type.replace(/[<>]/g, '.')}> `));
  });

  it('answers a value that already is of the type with itself, multi-word keys intact', () => {
    const inner = Probe.fromJson({ camelKey: 9, required: { name: 'r' } });
    expect(jsonConvert.convert('TestProbe', inner)).toBe(inner);
    const day = new Date(2024, 2, 5);
    expect(jsonConvert.convert('DateTime', day)).toBe(day);
    expect(jsonConvert.convert('String', 'x')).toBe('x');
    expect(log).not.toHaveBeenCalled();
  });
});

describe('field starts', () => {
  it('holds defaults, nulls and unset fields before any value', () => {
    const p = new Probe();
    expect([p.count, p.ratio, p.label, p.flag, p.inner, p.tags, p.raw, p.extra]).toEqual([0, 0, '', false, null, [], null, {}]);
    expect(() => p.required).toThrow(UnsetFieldError);
    expect(() => p.toJson()).toThrow(UnsetFieldError);
  });

  it('never lets null or an unconvertible value override the start', () => {
    const p = Probe.fromJson({ count: null, label: null, flag: 'x', inner: null, tags: null, required: 'text' });
    expect(p.count).toBe(0);
    expect(p.label).toBe('');
    expect(p.flag).toBe(false);
    expect(p.inner).toBeNull();
    expect(p.tags).toEqual([]);
    expect(p.isSet('required')).toBe(false);
  });

  it('tells a field the wire carried from one that kept its start', () => {
    const p = Probe.fromJson({ count: '3', label: null, flag: 'x', tags: [], inner: 'no object', raw: 0, camelKey: 'abc' });
    const got = Probe.fields.map((f) => f.prop).filter((prop) => p.received(prop));
    expect(got).toEqual(['count', 'flag', 'tags', 'raw']);
    expect(new Probe().received('count')).toBe(false);
  });

  it('gives every instance its own lists and maps', () => {
    const a = new Probe();
    a.tags.push('x');
    a.extra.k = 1;
    expect(new Probe().tags).toEqual([]);
    expect(new Probe().extra).toEqual({});
  });
});

describe('lists and nested models', () => {
  const Holder = defineModel('TestHolder', { errcode: F.int(), probe: F.model(() => Probe).orNull() });

  it.each([
    ['a null element', { required: {}, items: [{ name: 'a' }, null] }],
    ['an element that is no object', { required: {}, items: ['a'] }],
    ['a list that is no list', { required: {}, items: { name: 'a' } }],
    ['a bad text element', { required: {}, tags: ['a', null] }],
    ['a map that is no object', { required: {}, extra: [1] }],
  ])('%s fails the holder, which one level up keeps its start', (_, probe) => {
    expect(() => Probe.fromJson(probe)).toThrow();
    const h = Holder.fromJson({ errcode: '3', probe });
    expect(h.errcode).toBe(3);
    expect(h.probe).toBeNull();
    expect(String(log.mock.calls.at(-1)?.[0])).toMatch(/^asT<TestProbe> /);
  });

  it('decodes nested models and lists element by element', () => {
    const p = Probe.fromJson({ required: { name: 7 }, tags: [1, 'b'], items: [{ name: 'x' }], inner: { name: true } });
    expect(p.required.name).toBe('7');
    expect(p.tags).toEqual(['1', 'b']);
    expect(p.items[0].name).toBe('x');
    expect(p.inner?.name).toBe('true');
  });

  it('keeps any values and copies maps as sent', () => {
    const p = Probe.fromJson({ required: {}, raw: [1, { a: 2 }], extra: { k: [1] } });
    expect(p.raw).toEqual([1, { a: 2 }]);
    expect(p.extra).toEqual({ k: [1] });
  });
});

describe('toJson', () => {
  it('writes every key in declared order with snake-case or declared keys, nested models as maps', () => {
    const p = Probe.fromJson({ camelKey: '4', required: { name: 'r' }, items: [{ name: 'i' }], zzz: 1 });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(['count', 'ratio', 'label', 'flag', 'inner', 'required', 'tags', 'items', 'raw', 'extra', 'camelKey']);
    expect(json).toMatchObject({ inner: null, required: { name: 'r' }, items: [{ name: 'i' }], camelKey: 4, raw: null });
    expect(JSON.parse(JSON.stringify(p))).toEqual(json);
  });

  it('copyWith replaces given fields only and leaves the source alone', () => {
    const p = Probe.fromJson({ count: 1, label: 'a', required: { name: 'r' } });
    const q = p.copyWith({ label: 'b', count: null });
    expect([q.count, q.label, q.required.name]).toEqual([1, 'b', 'r']);
    expect(p.label).toBe('a');
    expect(() => new Probe().copyWith({ count: 2 }).required).toThrow(UnsetFieldError);
  });
});

it('fromJson of something that is not an object throws', () => {
  expect(() => Probe.fromJson([1])).toThrow();
  expect(() => Probe.fromJson('x')).toThrow();
});
