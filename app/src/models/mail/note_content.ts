/**
 * A note's content: the JSON text of a list of blocks (text, picture, video, place), as the
 * server stores it, a note message carries it and a note favourite keeps it. Pure functions only.
 */
import { Data, isEmpty, StringExtension } from '@/utils/data';

/** One block as stored: "type" names its kind, "field" its block name; other keys by kind. */
export type NoteNode = Record<string, unknown>;

export type NoteKind = 'input' | 'image' | 'mp4' | 'map';

/** The block name of a note's title. */
export const TITLE_FIELD = 'input1';
export const TITLE_HINT = '请输入标题';
export const BODY_HINT = '请输入内容';
/** Text blocks tie to these many keyboard slots ("index1" … "index30"). */
export const FOCUS_SLOTS = 30;
/** Picture and video blocks are stored as finished, whatever their upload did. */
export const STORED_PROGRESS = 100;

const isNode = (v: unknown): v is NoteNode => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The blocks of a content text. Text that is no JSON, or no list, gives no block; entries that
 * are no objects are left out, so one bad note never breaks a list or a bubble.
 */
export function decodeNote(content: string): NoteNode[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isNode) : [];
}

/** Keys whose numbers are reals: a whole one is still written with ".0" (30.0, 116.0). */
const REAL_KEYS = new Set(['fontsize', 'latitude', 'longitude']);

function encodeValue(v: unknown, real: boolean): string {
  if (typeof v === 'number') return real && Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map((x) => (x === undefined || typeof x === 'function' ? 'null' : encodeValue(x, false))).join(',')}]`;
  if (isNode(v)) return encodeObject(v, false);
  return JSON.stringify(v) ?? 'null';
}

function encodeObject(o: NoteNode, top: boolean): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(o)) {
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
    parts.push(`${JSON.stringify(k)}:${encodeValue(v, top && REAL_KEYS.has(k))}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * The content text of `nodes`, keys in each block's own order. `JSON.stringify` would write the
 * real 30.0 as 30; readers take both, but the stored form keeps the fraction.
 */
export function encodeNote(nodes: readonly NoteNode[]): string {
  return `[${nodes.map(encodeNode).join(',')}]`;
}

/** One block's JSON text, as it stands in a content text (a place's is a location message's "msg"). */
export const encodeNode = (node: NoteNode): string => encodeObject(node, true);

/** The title block of a new note. */
export function titleBlock(): NoteNode {
  return { type: 'input', title: TITLE_HINT, field: TITLE_FIELD, info: '', isfw: '1', fontsize: 30, maxLines: 1, node: '1' };
}

/** The body block of a new note. */
export function bodyBlock(): NoteNode {
  return { type: 'input', title: BODY_HINT, field: 'input2', info: '', isfw: '0', maxLines: 10, fontsize: 28, node: '2' };
}

/** A text block appended after an insertion; `node` is the count of text blocks plus one. */
export function appendedBlock(counter: number, node: number): NoteNode {
  return { type: 'input', title: BODY_HINT, field: `input${counter}`, info: '', maxLines: 10, fontsize: 28, isfw: '0', node };
}

export const newNoteBlocks = (): NoteNode[] => [titleBlock(), bodyBlock()];

/** A picture or video block as saved: its address, always finished. */
export function savedMediaBlock(type: 'image' | 'mp4', url: string, field: string): NoteNode {
  return { type, url, total: STORED_PROGRESS, sent: STORED_PROGRESS, field };
}

export interface NotePlace {
  title: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** A place block from the location picker's result. */
export function placeBlock(place: NotePlace, counter: number): NoteNode {
  return { type: 'map', title: place.title, address: place.address, latitude: place.latitude, longitude: place.longitude, field: `map${counter}` };
}

export const isTextNode = (n: NoteNode) => n.type === 'input';
export const isMediaNode = (n: NoteNode) => n.type === 'image' || n.type === 'mp4';

/** A text block whose "info" shows nothing ("null" included). */
export const hasEmptyInfo = (n: NoteNode) => isEmpty(n.info);

/** The keyboard slot a text block uses ("index" + its focus number), or null above the thirtieth. */
export function focusSlotOf(n: NoteNode): string | null {
  const raw = typeof n.node === 'number' ? n.node : Data.ints(n.node);
  return Number.isInteger(raw) && raw >= 1 && raw <= FOCUS_SLOTS ? `index${raw}` : null;
}

/** A text line of a summary: a paragraph, or a place by its name. */
export type NoteLine = { type: 'input'; info: string } | { type: 'place'; title: string };

/** A picture or a video of a summary; `src` is what its tile shows (a video's cover). */
export interface NoteThumbnail {
  type: 'image' | 'mp4';
  url: string;
  src: string;
}

/** How every list shows a note: its title, then its first three shown blocks split into lines and tiles. */
export interface NoteCard {
  title: string;
  lines: NoteLine[];
  thumbnails: NoteThumbnail[];
}

const PREVIEW_BLOCKS = 3;

/** The summary of decoded blocks. */
export function summaryOf(nodes: readonly NoteNode[]): NoteCard {
  const card: NoteCard = { title: '', lines: [], thumbnails: [] };
  const kept: NoteNode[] = [];
  for (const n of nodes) {
    if (isTextNode(n)) {
      if (hasEmptyInfo(n)) continue;
      if (n.field === TITLE_FIELD) {
        card.title = Data.string(n.info);
        continue;
      }
    }
    kept.push(n);
  }
  // A block of a kind this app does not know keeps its place among the three and shows nothing.
  for (const n of kept.slice(0, PREVIEW_BLOCKS)) {
    const url = Data.string(n.url);
    if (n.type === 'image') card.thumbnails.push({ type: 'image', url, src: url });
    else if (n.type === 'mp4') card.thumbnails.push({ type: 'mp4', url, src: StringExtension.mp4ToPng(url) });
    else if (n.type === 'input') card.lines.push({ type: 'input', info: Data.string(n.info) });
    else if (n.type === 'map') card.lines.push({ type: 'place', title: Data.string(n.title) });
  }
  return card;
}

/** The summary of a content text: the notes list, the favourites' note card and the chat's note bubble. */
export const noteSummary = (content: string): NoteCard => summaryOf(decodeNote(content));
