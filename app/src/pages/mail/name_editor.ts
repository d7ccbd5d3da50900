import { Registry } from '@/base/controller_registry';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';

export const NAME_EDITOR_GROUP = 1;
export const NAME_EDITOR_REMARK = 2;

/** What the name editor edits: a group's name (1) or a friend's remark (2), of the group or friend `id`. */
export interface NameEditorArguments {
  type: typeof NAME_EDITOR_GROUP | typeof NAME_EDITOR_REMARK;
  /** The server id as the opener holds it; sent unchanged. */
  id: string | number;
  /** The current name or remark; may be empty. */
  name: string;
}

export const NAME_EDITOR_TEXTS = {
  [NAME_EDITOR_GROUP]: { title: '设置群名称', label: '群名称', hint: '请输入群名称' },
  [NAME_EDITOR_REMARK]: { title: '添加备注', label: '备注', hint: '请输入备注' },
} as const;

export interface NameEditorDeps {
  service?: Pick<typeof Service, 'post'>;
  frame?: () => Pick<BottomNavController, 'getAllFriendList'> | undefined;
}

/**
 * Saves the text exactly as typed (an empty one too); answers it once saved, null when refused.
 * A saved remark reloads the friends so every screen shows it.
 */
export async function saveName(args: NameEditorArguments, text: string, deps: NameEditorDeps = {}): Promise<string | null> {
  const service = deps.service ?? Service;
  const reply =
    args.type === NAME_EDITOR_REMARK
      ? await service.post('/server/friend/setFriendBack', { uid1: args.id, back: text })
      : await service.post('/server/group/editGroupInfo', { group_id: args.id, name: text });
  if (!reply) return null;
  void ToastUtil.show('设置成功');
  if (args.type === NAME_EDITOR_REMARK) void (deps.frame ?? (() => Registry.tryFind(BottomNavController)))()?.getAllFriendList();
  return text;
}
