/**
 * Editing a text field at its cursor: where the cursor stands, inserting there (the emoji panel,
 * mentions) and deleting the one character before it. A character is a whole grapheme cluster,
 * so an emoji made of surrogate pairs, joiners or modifiers goes at once.
 */
export type TextField = HTMLInputElement | HTMLTextAreaElement;

/** Text after an edit, and where the cursor belongs in it (UTF-16 code units). */
/** What a field's controller offers (a `TextEditingController`). */
export interface TextHolder {
  readonly text: string;
  setText(text: string): void;
}

export interface EditResult {
  text: string;
  cursor: number;
}

/** The moving end of the field's selection, in UTF-16 code units; -1 without a field. */
export function cursorIndexOf(field: TextField | null | undefined): number {
  if (!field) return -1;
  const { selectionStart, selectionEnd, selectionDirection } = field;
  // Inputs of some types (number, email) have no selection at all.
  if (selectionStart === null || selectionEnd === null) return -1;
  return selectionDirection === 'backward' ? selectionStart : selectionEnd;
}

/**
 * The cursor as a place in `text`: anything outside it (the -1 of a field without a cursor)
 * means the end, and a place inside a surrogate pair moves past the pair so it is never split.
 */
export function cursorIn(text: string, cursor: number): number {
  if (!Number.isInteger(cursor) || cursor < 0 || cursor > text.length) return text.length;
  if (cursor > 0 && cursor < text.length && isHighSurrogate(text.charCodeAt(cursor - 1)) && isLowSurrogate(text.charCodeAt(cursor))) {
    return cursor + 1;
  }
  return cursor;
}

export function insertAt(text: string, cursor: number, insert: string): EditResult {
  const at = cursorIn(text, cursor);
  return { text: text.slice(0, at) + insert + text.slice(at), cursor: at + insert.length };
}

/** Removes the character (grapheme cluster) that ends at the cursor; nothing at the start. */
export function deleteBefore(text: string, cursor: number): EditResult {
  const at = cursorIn(text, cursor);
  const start = lastGraphemeStart(text.slice(0, at));
  return { text: text.slice(0, start) + text.slice(at), cursor: start };
}

/**
 * Inserts into a field bound to `controller` at the field's cursor (at the end without a field
 * or cursor), replacing a selection as typing would, and leaves the cursor after the insert.
 */
export function insertAtCursor(controller: TextHolder, field: TextField | null | undefined, insert: string): void {
  const { start, end } = selectionOf(controller.text, field);
  const text = controller.text;
  apply(controller, field, { text: text.slice(0, start) + insert + text.slice(end), cursor: start + insert.length });
}

/** A backspace in a field bound to `controller`: the selection if there is one, else one character. */
export function deleteAtCursor(controller: TextHolder, field: TextField | null | undefined): void {
  const { start, end } = selectionOf(controller.text, field);
  const text = controller.text;
  apply(controller, field, start < end ? { text: text.slice(0, start) + text.slice(end), cursor: start } : deleteBefore(text, start));
}

function selectionOf(text: string, field: TextField | null | undefined): { start: number; end: number } {
  // A field out of step with its controller (a render still pending) has no cursor worth trusting.
  if (!field || field.value !== text || cursorIndexOf(field) < 0) return { start: text.length, end: text.length };
  const start = cursorIn(text, field.selectionStart ?? text.length);
  const end = cursorIn(text, field.selectionEnd ?? text.length);
  return { start: Math.min(start, end), end: Math.max(start, end) };
}

function apply(controller: TextHolder, field: TextField | null | undefined, edit: EditResult): void {
  if (field) {
    // Written to the element first: React then finds its value unchanged and leaves the cursor be.
    field.value = edit.text;
    field.setSelectionRange(edit.cursor, edit.cursor);
  }
  controller.setText(edit.text);
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

let segmenter: Intl.Segmenter | null | undefined;

/** Where the last grapheme cluster of `text` starts (0 for ""). */
function lastGraphemeStart(text: string): number {
  if (text === '') return 0;
  segmenter ??= typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (segmenter) {
    // From the start: flags pair regional indicators counted from the text's beginning.
    let start = 0;
    for (const s of segmenter.segment(text)) start = s.index;
    return start;
  }
  // Old web views without Segmenter: at least never leave half a surrogate pair.
  const last = text.charCodeAt(text.length - 1);
  return text.length >= 2 && isLowSurrogate(last) && isHighSurrogate(text.charCodeAt(text.length - 2)) ? text.length - 2 : text.length - 1;
}
