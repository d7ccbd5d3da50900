import { describe, expect, it } from 'vitest';
import { MemberCache } from '../src/im/member_cache.js';

const members = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ im: `${tag}${i}`, uid: i }));

describe('the relay member cache', () => {
  it('holds no more members than its budget, dropping the least recently used groups', () => {
    const c = new MemberCache(10);
    c.set('g1', 1, members(4, 'a'));
    c.set('g2', 1, members(4, 'b'));
    expect(c.get('g1', 1)).toHaveLength(4);
    c.set('g3', 1, members(4, 'c'));
    expect(c.size).toEqual({ groups: 2, members: 8 });
    expect([c.get('g1', 1)?.length, c.get('g2', 1), c.get('g3', 1)?.length]).toEqual([4, null, 4]);
  });

  it('misses on another membership version, and keeps one group larger than the budget', () => {
    const c = new MemberCache(3);
    c.set('g1', 1, members(2, 'a'));
    expect(c.get('g1', 2)).toBeNull();
    c.set('big', 1, members(5, 'b'));
    expect(c.size).toEqual({ groups: 1, members: 5 });
    expect(c.get('big', 1)).toHaveLength(5);
  });
});
