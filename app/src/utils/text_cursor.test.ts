import { TextEditingController } from '@/widgets/text_editing_controller';
import { cursorIndexOf, deleteAtCursor, deleteBefore, insertAt, insertAtCursor } from './text_cursor';

const FAMILY = '👨‍👩‍👧'; // three people joined by zero-width joiners: 8 code units
const FLAGS = '🇨🇳🇯🇵'; // two flags of two regional indicators each
const THUMB = '👍🏽'; // a skin-tone modifier

describe('insertAt', () => {
  it.each<[string, string, number, string, string, number]>([
    ['between two letters', 'ab', 1, 'X', 'aXb', 2],
    ['at the end', 'ab', 2, '😀', 'ab😀', 4],
    ['no cursor (-1) means the end', 'ab', -1, '😀', 'ab😀', 4],
    ['past the end means the end', 'ab', 9, 'X', 'abX', 3],
    ['at the start', 'ab', 0, 'X', 'Xab', 1],
    ['inside a surrogate pair: after the pair', 'a😀b', 2, 'X', 'a😀Xb', 4],
    ['into an empty text', '', -1, '😀', '😀', 2],
  ])('%s', (_, text, cursor, insert, out, caret) => {
    expect(insertAt(text, cursor, insert)).toEqual({ text: out, cursor: caret });
  });
});

describe('deleteBefore removes one whole character', () => {
  it.each<[string, string, number, string, number]>([
    ['a letter', 'abc', 2, 'ac', 1],
    ['an emoji (surrogate pair) at the end', 'a😀', -1, 'a', 1],
    ['a joined family, not one of its people', `x${FAMILY}`, -1, 'x', 1],
    ['the last flag only, pairs counted from the start', `a${FLAGS}`, -1, 'a🇨🇳', 5],
    ['an emoji with its skin tone', `${THUMB}!`, THUMB.length, '!', 0],
    ['a letter with a combining accent', 'ae\u0301', -1, 'a', 1],
    ['a Chinese character', '你好', -1, '你', 1],
    ['nothing at the start', 'ab', 0, 'ab', 0],
    ['nothing in an empty text', '', -1, '', 0],
  ])('%s', (_, text, cursor, out, caret) => {
    expect(deleteBefore(text, cursor)).toEqual({ text: out, cursor: caret });
  });
});

describe('editing a field bound to a controller', () => {
  function field(text: string, start: number, end = start, direction: 'forward' | 'backward' = 'forward') {
    const el = document.createElement('textarea');
    document.body.append(el);
    el.value = text;
    el.setSelectionRange(start, end, direction);
    return { el, controller: new TextEditingController(text) };
  }
  afterEach(() => document.body.replaceChildren());

  it('the cursor is the moving end of the selection', () => {
    expect(cursorIndexOf(field('abcd', 1, 3).el)).toBe(3);
    expect(cursorIndexOf(field('abcd', 1, 3, 'backward').el)).toBe(1);
    expect(cursorIndexOf(null)).toBe(-1);
  });

  it('inserts at the cursor, replacing a selection, and leaves the cursor after the insert', () => {
    const { el, controller } = field('hello world', 6, 11);
    insertAtCursor(controller, el, '😀');
    expect(controller.text).toBe('hello 😀');
    expect(el.value).toBe('hello 😀');
    expect([el.selectionStart, el.selectionEnd]).toEqual([8, 8]);
    insertAtCursor(controller, el, '!');
    expect(controller.text).toBe('hello 😀!');
  });

  it('without a field, or with one out of step with its controller, inserts at the end', () => {
    const c = new TextEditingController('ab');
    insertAtCursor(c, null, 'X');
    expect(c.text).toBe('abX');
    const { el } = field('stale', 1);
    insertAtCursor(c, el, 'Y');
    expect(c.text).toBe('abXY');
  });

  it('a backspace deletes the selection if any, else the emoji before the cursor', () => {
    const sel = field('abcdef', 1, 4);
    deleteAtCursor(sel.controller, sel.el);
    expect(sel.controller.text).toBe('aef');
    expect(sel.el.selectionStart).toBe(1);

    const emoji = field(`a${FAMILY}b`, 1 + FAMILY.length);
    deleteAtCursor(emoji.controller, emoji.el);
    expect(emoji.controller.text).toBe('ab');
    expect([emoji.el.selectionStart, emoji.el.selectionEnd]).toEqual([1, 1]);

    const end = new TextEditingController('x😀');
    deleteAtCursor(end, null);
    expect(end.text).toBe('x');
  });
});
