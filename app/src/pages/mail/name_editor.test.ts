import { beforeEach, expect, it } from 'vitest';
import { captureOutput } from '@/test/http_capture';
import { NAME_EDITOR_GROUP, NAME_EDITOR_REMARK, saveName, type NameEditorArguments } from './name_editor';

let toasts: string[];
beforeEach(() => ({ toasts } = captureOutput()));

function deps(answer: 'ok' | 'refused' = 'ok') {
  const posts: Array<[string, Record<string, unknown>]> = [];
  const loads: string[] = [];
  return {
    posts,
    loads,
    service: { post: async (path: string, data: Record<string, unknown> = {}) => (posts.push([path, data]), answer === 'ok' ? { errcode: 0 } : null) },
    frame: () => ({ getAllFriendList: async () => void loads.push('friends') }),
  };
}

it.each<[string, NameEditorArguments, string, [string, Record<string, unknown>], string[]]>([
  ['a remark, reloading the friends', { type: NAME_EDITOR_REMARK, id: 42, name: '老王' }, ' 王哥 ', ['/server/friend/setFriendBack', { uid1: 42, back: ' 王哥 ' }], ['friends']],
  ['an emptied remark', { type: NAME_EDITOR_REMARK, id: 42, name: '老王' }, '', ['/server/friend/setFriendBack', { uid1: 42, back: '' }], ['friends']],
  ['a group name, leaving the friends alone', { type: NAME_EDITOR_GROUP, id: '9', name: '' }, '周末群', ['/server/group/editGroupInfo', { group_id: '9', name: '周末群' }], []],
])('saves %s exactly as typed and answers it', async (_n, args, text, post, loads) => {
  const d = deps();
  expect(await saveName(args, text, d)).toBe(text);
  expect(d.posts).toEqual([post]);
  expect(d.loads).toEqual(loads);
  expect(toasts).toEqual(['设置成功']);
});

it('answers null after a refusal and reloads nothing', async () => {
  const d = deps('refused');
  expect(await saveName({ type: NAME_EDITOR_REMARK, id: 42, name: '' }, 'x', d)).toBeNull();
  expect([d.loads, toasts]).toEqual([[], []]);
});
