import { fireEvent, render, screen } from '@testing-library/react';
import { FacePage } from './face_page';
import { forgetEmojiList, parseEmojiList } from './emoji_list';
import { TextEditingController } from './text_editing_controller';

const LIST = JSON.stringify([{ unicode: 0x1f600 }, { unicode: 0x1f44d }, { unicode: 0x2b50 }]);
const cell = (emoji: string) => screen.getByRole('button', { name: `插入表情${emoji}` });

describe('FacePage', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    forgetEmojiList();
    fetchMock = vi.fn(async () => new Response(LIST));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function openPanel(text: string, cursor: number) {
    const controller = new TextEditingController(text);
    const view = render(<FacePage textController={controller} cursorIndex={cursor} />);
    await screen.findByRole('group', { name: '表情' });
    return { controller, view };
  }

  it('shows a progress mark until the list is read, then one cell per entry in order', async () => {
    render(<FacePage textController={new TextEditingController()} cursorIndex={-1} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const cells = await screen.findAllByRole('button');
    expect(cells.map((c) => c.textContent)).toEqual(['😀', '👍', '⭐']);
  });

  it.each<[string, string, number, string]>([
    ['between a and b: a, X, Y, b', 'ab', 1, 'a😀👍b'],
    ['at the end: taps append', 'ab', 2, 'ab😀👍'],
    ['no cursor: taps append', 'ab', -1, 'ab😀👍'],
  ])('taps insert in order at the cursor it opened with, %s', async (_, text, cursor, out) => {
    const { controller } = await openPanel(text, cursor);
    fireEvent.click(cell('😀'));
    fireEvent.click(cell('👍'));
    expect(controller.text).toBe(out);
  });

  it('keeps its first split when the host re-renders it with a new cursor', async () => {
    const { controller, view } = await openPanel('abc', 1);
    fireEvent.click(cell('⭐'));
    view.rerender(<FacePage textController={controller} cursorIndex={0} />);
    fireEvent.click(cell('😀'));
    expect(controller.text).toBe('a⭐😀bc');
  });

  it('reads the list once for every panel of the run', async () => {
    const first = await openPanel('', -1);
    fireEvent.click(cell('😀'));
    first.view.unmount();
    await openPanel('x', -1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a failed read leaves an empty grid and is tried again by the next panel', async () => {
    fetchMock.mockResolvedValueOnce(new Response('', { status: 500 }));
    const first = await openPanel('', -1);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    first.view.unmount();
    await openPanel('', -1);
    expect(await screen.findAllByRole('button')).toHaveLength(3);
  });
});

describe('parseEmojiList', () => {
  it('turns code points into characters and skips entries that are not one', () => {
    const text = JSON.stringify([{ unicode: 0x1f600 }, { unicode: 0xd800 }, { unicode: 0x110000 }, { unicode: '0x1f600' }, null, 5, { unicode: 65 }]);
    expect(parseEmojiList(text)).toEqual(['😀', 'A']);
  });

  it.each(['', 'not json', '{"unicode":65}'])('a text that is no list gives no emoji: %j', (text) => {
    expect(parseEmojiList(text)).toEqual([]);
  });
});
