import { mentionUid } from '@/config/root_service/mute_table';
import { UiChatRemindUserItemModel } from './ui_chat_remind_user_item_model';

describe('mention entries', () => {
  it.each<[name: string, entry: UiChatRemindUserItemModel, json: string]>([
    ['a member', new UiChatRemindUserItemModel(12, 'http://s/a.png', 1, 'Bob'), '{"uid":12,"avatar":"http://s/a.png","goodAccountType":1,"nickName":"Bob"}'],
    ['everybody', UiChatRemindUserItemModel.everybody(), '{"uid":-1,"avatar":"assets/home/ic_everybody.png","goodAccountType":0,"nickName":"所有人"}'],
    ['a name with quotes', new UiChatRemindUserItemModel(3, '', 0, '"小"王'), '{"uid":3,"avatar":"","goodAccountType":0,"nickName":"\\"小\\"王"}'],
  ])('%s: its four keys in order, read back as the uid the messaging service sends', (_n, entry, json) => {
    entry.isSelected = true;
    expect(entry.toEntry()).toBe(json);
    expect(mentionUid(entry.toEntry())).toBe(entry.uid);
    const back = UiChatRemindUserItemModel.fromJson(JSON.parse(json));
    expect(back.toJson()).toEqual(entry.toJson());
    expect(back.isSelected).toBe(false);
  });

  it.each<[json: unknown, uid: number]>([
    [{ avatar: '', goodAccountType: 0, nickName: 'x' }, -1],
    [{ uid: '42', avatar: '', goodAccountType: 0, nickName: 'x' }, 42],
    [{ uid: null }, -1],
    ['not an object', -1],
  ])('%j reads as uid %i', (json, uid) => {
    expect(UiChatRemindUserItemModel.fromJson(json).uid).toBe(uid);
    expect(UiChatRemindUserItemModel.fromJson(json).isEverybody).toBe(uid === -1);
  });
});
