import { describe, expect, it } from 'vitest';
import { encodeNote, newNoteBlocks, type NoteNode } from '@/models/mail/note_content';
import { MediaBlock, NoteDraft, TextBlock, type EditorBlock, type FreshMedia } from './note_draft';

const fresh = (name: string): FreshMedia => ({
  url: `http://s/friend/${name}`,
  file: new Blob(['x']),
  filetype: name.split('.').pop()!,
  thumbPath: '',
  sent: 0,
  total: 0,
  state: 'queued',
});

/** Each block as "field" (text blocks with their node number). */
const shape = (d: NoteDraft) => d.blocks.map((b) => (b instanceof TextBlock ? `${b.field}#${String(b.node.node)}` : b.field));
const text = (d: NoteDraft, field: string) => d.blocks.find((b): b is TextBlock => b instanceof TextBlock && b.field === field)!;
const place = { title: '香山', address: '北京市海淀区', latitude: 40, longitude: 116.19 };

function pick(d: NoteDraft, ...names: string[]) {
  const blocks = names.map((n) => d.freshMedia(fresh(n)));
  d.insert(blocks);
  return blocks;
}

describe('insertion', () => {
  it.each<{ name: string; act: (d: NoteDraft) => void; want: string[] }>([
    {
      name: 'two pictures with the title current go right after it; the note already ends with text',
      act: (d) => {
        d.remember(text(d, 'input1'));
        pick(d, 'a.jpg', 'b.PNG');
      },
      want: ['input1#1', 'filetype4', 'filetype5', 'input2#2'],
    },
    {
      name: 'a picture with the empty body current takes its place; the body follows it',
      act: (d) => {
        d.remember(text(d, 'input2'));
        pick(d, 'a.jpg');
      },
      want: ['input1#1', 'filetype4', 'input2#2'],
    },
    {
      name: 'a place after a body with text; a text block follows, the next number and node 3',
      act: (d) => {
        text(d, 'input2').setInfo('去爬山');
        d.remember(text(d, 'input2'));
        d.insertPlace(place);
      },
      want: ['input1#1', 'input2#2', 'map4', 'input5#3'],
    },
    {
      name: 'with no block current, before the trailing text block',
      act: (d) => void pick(d, 'v.mp4'),
      want: ['input1#1', 'filetype4', 'input2#2'],
    },
    {
      name: 'the title current with text of its own still takes the new blocks right after it',
      act: (d) => {
        text(d, 'input1').setInfo('标题');
        d.remember(text(d, 'input1'));
        d.insertPlace(place);
        d.insertPlace(place);
      },
      want: ['input1#1', 'map5', 'map4', 'input2#2'],
    },
  ])('$name', ({ act, want }) => {
    const d = new NoteDraft(newNoteBlocks());
    act(d);
    expect(shape(d)).toEqual(want);
  });

  it('finds the current block by identity where a stored note repeats a name', () => {
    const stored: NoteNode[] = [
      { type: 'input', field: 'input3', info: '第一', node: 1 },
      { type: 'map', title: 'x', field: 'map3' },
      { type: 'input', field: 'input3', info: '第二', node: 2 },
    ];
    const d = new NoteDraft(stored);
    d.remember(d.blocks[2] as TextBlock);
    d.insertPlace(place);
    expect(shape(d)).toEqual(['input3#1', 'map3', 'input3#2', 'map4', 'input5#3']);
  });

  it('goes on from where the last insertion left the counter, and a deleted block leaves the draft', () => {
    const d = new NoteDraft(newNoteBlocks());
    d.remember(text(d, 'input1'));
    const [first] = pick(d, 'a.jpg');
    pick(d, 'b.jpg');
    d.remove(first);
    expect(shape(d)).toEqual(['input1#1', 'filetype6', 'input2#2']);
  });
});

describe('saving', () => {
  it('saves text and places as they stand and media reduced to five keys, finished or not', () => {
    const d = new NoteDraft(newNoteBlocks());
    d.remember(text(d, 'input1'));
    text(d, 'input1').setInfo('周末');
    pick(d, 'a.JPG', 'v.mp4');
    d.insertPlace({ ...place, latitude: 40 });
    expect(encodeNote(d.saved())).toBe(
      '[{"type":"input","title":"请输入标题","field":"input1","info":"周末","isfw":"1","fontsize":30.0,"maxLines":1,"node":"1"},' +
        '{"type":"map","title":"香山","address":"北京市海淀区","latitude":40.0,"longitude":116.19,"field":"map7"},' +
        '{"type":"image","url":"http://s/friend/a.JPG","total":100,"sent":100,"field":"filetype4"},' +
        '{"type":"mp4","url":"http://s/friend/v.mp4","total":100,"sent":100,"field":"filetype5"},' +
        '{"type":"input","title":"请输入内容","field":"input2","info":"","isfw":"0","maxLines":10,"fontsize":28.0,"node":"2"}]',
    );
  });

  it('gives a stored note back byte for byte when nothing was changed, blocks of unknown kinds too', () => {
    const stored =
      '[{"type":"input","title":"请输入标题","field":"input1","info":"标题","isfw":"1","fontsize":30.0,"maxLines":1,"node":"1"},' +
      '{"type":"image","url":"http://s/a.png","total":100,"sent":100,"field":"filetype3"},{"type":"poll","field":"p1","options":[1,2]}]';
    const d = new NoteDraft(JSON.parse(stored) as NoteNode[]);
    const kinds = d.blocks.map((b: EditorBlock) => b.kind);
    expect(kinds).toEqual(['input', 'image', 'other']);
    expect(d.blocks[1]).toBeInstanceOf(MediaBlock);
    expect(encodeNote(d.saved())).toBe(stored);
  });
});
