import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../src/json';

describe('parseJsonObject', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['{bad', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j → %j', (input, expected) => {
    expect(parseJsonObject(input)).toEqual(expected);
  });
});
