import { ApplyFriendType, GroupHandlerType, GroupRole, MessageType, QrCodeType, TypeSocketChatEvent, VideoState } from './enums';

describe('enumerations', () => {
  it.each([
    ['102', MessageType.text],
    ['', MessageType.text],
    [1, MessageType.text],
    ['-1', MessageType.unknown],
    ['101', MessageType.withdraw],
    ['12', MessageType.qrCode],
  ])('convertValueToMessageType(%j) is %s', (value, member) => {
    expect(MessageType.convertValueToMessageType(value)).toBe(member);
  });

  it.each([
    ['102', 'hello', 'hello'],
    ['101', '撤回了一条消息', '撤回了一条消息'],
    ['4', '1', '[语音通话]'],
    ['4', '2', '[视频通话]'],
    ['11', 'anything', ''],
    ['2', 'http://x/y.png', '[图片]'],
    ['-1', 'x', '[未知消息]'],
    // The push table calls a community card "[社区]"; the conversation digest says "[社区分享]".
    ['8', 'x', '[社区]'],
    ['7', '{}', '[位置]'],
    ['12', 'x', '[二维码]'],
    ['abc', 'plain', 'plain'],
  ])('convertValueToDes(%j, %j) is %j', (kind, msg, expected) => {
    expect(MessageType.convertValueToDes(kind, msg)).toBe(expected);
  });

  it('looks codes up with their fallbacks', () => {
    expect(GroupRole.convertIdToType(5)).toBe(GroupRole.other);
    expect([0, 1, 2].map(GroupRole.isGroupAdmin)).toEqual([false, true, true]);
    expect(QrCodeType.convertIntToQrCodeType(2)).toBe(QrCodeType.user);
    expect(QrCodeType.convertIntToQrCodeType(9)).toBe(QrCodeType.unknown);
    expect(TypeSocketChatEvent.convertChatEventModelToType('chat', 'friend')).toBe(TypeSocketChatEvent.friend);
    expect(TypeSocketChatEvent.convertChatEventModelToType('notice', 'friend')).toBe(TypeSocketChatEvent.unknown);
    expect(TypeSocketChatEvent.convertChatEventModelToType('chat', 'cycle_comment')).toBe(TypeSocketChatEvent.cycleComment);
  });

  it('keeps codes apart from positions and names members like "MessageType.text"', () => {
    expect(String(MessageType.text)).toBe('MessageType.text');
    expect(MessageType.withdraw.index).toBe(13);
    expect(MessageType.withdraw.code).toBe(101);
    expect(ApplyFriendType.values.map((m) => m.code)).toEqual([-1, 0, 1, 3, 4, 5, 6]);
    expect(VideoState.noDownload.code).toBe(2);
    expect(GroupHandlerType.viewGroup.buttonText).toBe('');
  });
});
