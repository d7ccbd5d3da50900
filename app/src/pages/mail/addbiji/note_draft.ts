import { action, makeObservable, observable, observableShallow } from 'mobx';
import {
  appendedBlock,
  focusSlotOf,
  savedMediaBlock,
  placeBlock,
  TITLE_FIELD,
  type NoteNode,
  type NotePlace,
} from '@/models/mail/note_content';
import { Data } from '@/utils/data';
import type { MediaEntry } from '@/common/media_entry';

/** What the editor reads of a picked file's upload entry (the queue writes its progress). */
export type FreshMedia = Pick<MediaEntry, 'url' | 'file' | 'filetype' | 'thumbPath' | 'sent' | 'total' | 'state'>;

let nextId = 1;

abstract class Block {
  /** Tells blocks apart while editing; a stored note may repeat a block name. */
  readonly id = nextId++;
  constructor(readonly node: NoteNode) {}
  get field(): string {
    return Data.string(this.node.field);
  }
  /** The block as it is saved. */
  saved(): NoteNode {
    return this.node;
  }
}

export class TextBlock extends Block {
  readonly kind = 'input';
  info: string;

  constructor(node: NoteNode) {
    super(node);
    this.info = Data.string(node.info);
    makeObservable(this, { info: observable, setInfo: action });
  }

  get hint(): string {
    return Data.string(this.node.title);
  }
  get bold(): boolean {
    return this.node.isfw === '1';
  }
  get fontSize(): number {
    return Data.doubles(this.node.fontsize) || 28;
  }
  get maxLines(): number {
    const n = Data.ints(this.node.maxLines);
    return n > 0 ? n : 10;
  }
  /** The keyboard slot; a block without one gets no accessory bar. */
  get slot(): string | null {
    return focusSlotOf(this.node);
  }
  /** Each change goes into the block at once, so a save takes what is shown. */
  setInfo(text: string): void {
    this.info = text;
    this.node.info = text;
  }
}

export class MediaBlock extends Block {
  constructor(
    node: NoteNode,
    /** The upload entry of a file picked in this editor; none for a stored block. */
    readonly fresh: FreshMedia | null = null,
  ) {
    super(node);
  }
  get kind(): 'image' | 'mp4' {
    return this.node.type === 'mp4' ? 'mp4' : 'image';
  }
  get url(): string {
    return this.fresh ? this.fresh.url : Data.string(this.node.url);
  }
  /** Whether or not its upload has finished, a saved block names its final address, finished. */
  override saved(): NoteNode {
    return savedMediaBlock(this.kind, this.url, this.field);
  }
}

export class PlaceBlock extends Block {
  readonly kind = 'map';
  get title(): string {
    return Data.string(this.node.title);
  }
  get address(): string {
    return Data.string(this.node.address);
  }
}

/** A kind this app does not know: kept and saved as it came, shown as nothing. */
export class OtherBlock extends Block {
  readonly kind = 'other';
}

export type EditorBlock = TextBlock | MediaBlock | PlaceBlock | OtherBlock;

export function blockOf(node: NoteNode): EditorBlock {
  switch (node.type) {
    case 'input':
      return new TextBlock(node);
    case 'image':
    case 'mp4':
      return new MediaBlock(node);
    case 'map':
      return new PlaceBlock(node);
    default:
      return new OtherBlock(node);
  }
}

/** The block list of one editor: what is shown, where new blocks go and what is saved. */
export class NoteDraft {
  blocks: EditorBlock[];
  /** Source of the numbers in new block names; starts at 3 with every opening. */
  counter = 3;
  /** The text block that last had the keyboard, by identity. */
  current: TextBlock | null = null;

  constructor(nodes: readonly NoteNode[] = []) {
    this.blocks = nodes.map(blockOf);
    makeObservable(this, { blocks: observableShallow, replace: action, insert: action, remove: action });
  }

  replace(nodes: readonly NoteNode[]): void {
    this.blocks = nodes.map(blockOf);
  }

  remember(block: TextBlock): void {
    this.current = block;
  }

  /** The next block number. */
  bump(): number {
    return ++this.counter;
  }

  /** A picture or video block of a file just picked, named with the next number. */
  freshMedia(fresh: FreshMedia): MediaBlock {
    const type = fresh.filetype === 'mp4' ? 'mp4' : 'image';
    return new MediaBlock({ type, url: fresh.url, field: `filetype${this.bump()}` }, fresh);
  }

  insertPlace(place: NotePlace): PlaceBlock {
    const block = new PlaceBlock(placeBlock(place, this.bump()));
    this.put([block]);
    return block;
  }

  /** Inserts picked media blocks (already named). */
  insert(blocks: MediaBlock[]): void {
    this.bump();
    this.put(blocks);
  }

  /**
   * After the title; after the current block, or in its place when it is an empty text block
   * (which then follows them); with no current block, before the trailing text block. A note
   * always ends with a text block after an insertion.
   */
  private put(added: EditorBlock[]): void {
    const list = [...this.blocks];
    const at = this.current ? list.indexOf(this.current) : -1;
    let pos: number;
    if (at >= 0) pos = this.current!.field !== TITLE_FIELD && this.current!.node.info === '' ? at : at + 1;
    else pos = list.length > 0 && list[list.length - 1] instanceof TextBlock ? list.length - 1 : list.length;
    list.splice(pos, 0, ...added);
    if (!(list[list.length - 1] instanceof TextBlock)) {
      const texts = list.filter((b) => b instanceof TextBlock).length;
      list.push(new TextBlock(appendedBlock(this.bump(), texts + 1)));
    }
    this.blocks = list;
  }

  remove(block: EditorBlock): void {
    this.blocks = this.blocks.filter((b) => b !== block);
  }

  saved(): NoteNode[] {
    return this.blocks.map((b) => b.saved());
  }
}
