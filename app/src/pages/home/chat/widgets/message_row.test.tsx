import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ImSentStatus } from '@im/types';
import { MessageUtils } from '@/utils/message_utils';
import { UiMessageWithdrawModel, type UiMessageModel } from '@/models/home/message/ui_message_model';
import { custom } from '@/test/im_fixtures';
import { bubbleOf, voiceBubbleWidth } from './message_bubbles';
import { mediaOf, MessageRow, type ChatRowActions } from './message_row';

const row = (fields: Record<string, unknown>, own = false) =>
  MessageUtils.getUiMessageModelByRCIMIWMessage(custom({ nickname: '小王', avatar: 'w.png', ...fields }, { own }));

function show(r: UiMessageModel, over: { isPrivate?: boolean; status?: ImSentStatus; multiple?: boolean } = {}) {
  const actions: ChatRowActions = { tapBubble: vi.fn(), longPressBubble: vi.fn(), selectRow: vi.fn(), longPressAvatar: vi.fn() };
  const view = render(
    <MessageRow
      row={r}
      actions={actions}
      timeLabel=""
      status={over.status ?? r.sentStatus}
      selected={false}
      multiple={over.multiple ?? false}
      isPrivate={over.isPrivate ?? true}
      playing={false}
      progress={0}
      media={mediaOf(r)}
    />,
  );
  return { actions, view };
}

describe('message rows', () => {
  it.each<[name: string, isPrivate: boolean, status: ImSentStatus, receipt: string | null, failed: boolean]>([
    ['a sent row of a private chat reads 未读 until read', true, ImSentStatus.sent, '未读', false],
    ['a read one reads 已读', true, ImSentStatus.read, '已读', false],
    ['a failed one has the red mark and reads 未读', true, ImSentStatus.failed, '未读', true],
    ['a group shows no receipt', false, ImSentStatus.read, null, false],
  ])('%s', (_n, isPrivate, status, receipt, failed) => {
    show(row({ msgtype: '1', msg: 'hi' }, true), { isPrivate, status });
    expect(screen.queryByText('未读') ?? screen.queryByText('已读'))[receipt ? 'toBeTruthy' : 'toBeNull']();
    if (receipt) expect(screen.getByText(receipt)).toBeTruthy();
    expect(screen.queryByRole('img', { name: '发送失败' }) !== null).toBe(failed);
  });

  it('a received row shows the sender’s name in a group only', () => {
    const r = row({ msgtype: '1', msg: 'hi' });
    const { view } = show(r, { isPrivate: false });
    expect(screen.getByText('小王')).toBeTruthy();
    view.unmount();
    show(r, { isPrivate: true });
    expect(screen.queryByText('小王')).toBeNull();
  });

  it('text is shown as text, never as markup', () => {
    const { view } = show(row({ msgtype: '1', msg: '<img src=x onerror=alert(1)>' }));
    expect(view.container.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getByTestId('bubble-text').textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('a tip row is its text alone', () => {
    const { view } = show(UiMessageWithdrawModel.right('对方已将你删除', 'u2'));
    expect(view.container.textContent).toBe('对方已将你删除');
    expect(screen.queryByTestId('message-row')).toBeNull();
  });

  it.each<[name: string, fields: Record<string, unknown>, menu: boolean]>([
    ['a text opens the menu on a long press', { msgtype: '1', msg: 'hi' }, true],
    ['a business card has no menu', { msgtype: '5', msg: '', shareuid: '3' }, false],
    ['a call record has no menu', { msgtype: '4', msg: '1', audioTimeLength: '5' }, false],
  ])('%s; a tap always reaches the bubble', (_n, fields, menu) => {
    vi.useFakeTimers();
    try {
      const r = row(fields);
      const { actions, view } = show(r);
      const bubble = view.container.querySelector('[data-testid^="bubble"]')!.parentElement!;
      fireEvent.pointerDown(bubble, { button: 0, clientX: 5, clientY: 5 });
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(bubble);
      fireEvent.click(bubble);
      expect(actions.longPressBubble).toHaveBeenCalledTimes(menu ? 1 : 0);
      // The click that ends a long press is not a tap as well.
      expect(actions.tapBubble).toHaveBeenCalledTimes(menu ? 0 : 1);
      fireEvent.click(bubble);
      expect(actions.tapBubble).toHaveBeenCalledTimes(menu ? 1 : 2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('in multi-select mode every row has its mark, and a tap on a received avatar selects', () => {
    const r = row({ msgtype: '1', msg: 'hi' });
    const { actions, view } = show(r, { multiple: true });
    fireEvent.click(within(view.container).getByRole('button', { name: '头像' }));
    expect(actions.selectRow).toHaveBeenCalledWith(r);
    expect(screen.getByRole('button', { name: '选择' })).toBeTruthy();
  });
});

describe('bubbles', () => {
  it.each<[number, number]>([
    [0, 100],
    [1, 145],
    [10, 145],
    [11, 190],
    [31, 280],
    [50, 325],
    [51, 350],
    [60, 350],
  ])('a voice message of %s s is %s units wide', (s, w) => expect(voiceBubbleWidth(s)).toBe(w));

  const node = (n: Record<string, unknown>) => n;
  const note = (...nodes: Record<string, unknown>[]) => row({ msgtype: '11', msg: JSON.stringify(nodes) });
  const pic = (u: string) => node({ type: 'image', url: `http://x/${u}.png` });
  const text = (t: string) => node({ type: 'input', info: t });

  it.each<[name: string, r: UiMessageModel, layout: string[]]>([
    ['three pictures: one row of three, no text', note(node({ type: 'input', field: 'input1', info: '标题' }), pic('a'), pic('b'), pic('c'), text('d')), ['标题', 'row:3']],
    ['two pictures and a paragraph: the paragraph above the two', note(pic('a'), text('段落'), pic('b')), ['段落', 'row:2']],
    ['one picture: the text beside it', note(text('一'), pic('a'), text('二')), ['row:1+一二']],
    ['paragraphs only: three at most, empty ones and the title not counted', note(text(''), text('1'), text('2'), text('3'), text('4')), ['1', '2', '3']],
  ])('a note card, %s', (_n, r, layout) => {
    const { view } = show(r);
    const card = view.container.querySelector('[data-testid="bubble-note"]')!;
    const parts = [...card.children]
      .filter((e) => e.textContent !== '个人笔记' && e.className !== '' && !/rule/.test(e.className))
      .map((e) => {
        const thumbs = e.querySelectorAll('img').length;
        return thumbs ? `row:${thumbs}${e.textContent ? `+${e.textContent}` : ''}` : e.textContent!;
      });
    expect(parts).toEqual(layout);
    expect(card.textContent!.endsWith('个人笔记')).toBe(true);
  });
});

describe('bubbles of a merged history', () => {
  const draw = (r: UiMessageModel, history: boolean) => render(<>{bubbleOf(r, false, history)}</>).container;

  it('a voice box stops at 250 units instead of 350', () => {
    const voice = row({ msgtype: '3', msg: 'http://s/a.webm', audioTimeLength: '60' });
    expect([draw(voice, false), draw(voice, true)].map((c) => (c.querySelector('[data-testid="bubble-audio"]') as HTMLElement).style.width)).toEqual([
      'calc(350 * var(--u))',
      'calc(250 * var(--u))',
    ]);
  });

  it('a history inside reads "群聊记录" where the chat reads "聊天记录"', () => {
    const history = row({ msgtype: '9', msg: '{"title":"Bob的群聊记录","data":[]}' });
    expect([draw(history, false).textContent, draw(history, true).textContent]).toEqual(['Bob的群聊记录聊天记录', 'Bob的群聊记录群聊记录']);
  });

  it('a video without an address draws an empty box', () => {
    expect(draw(row({ msgtype: '6', msg: '' }), true).querySelector('[data-testid="bubble-video"]')).toBeNull();
  });
});
