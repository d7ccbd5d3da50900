import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { int, paged, paging, str, type Params } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { addNote, deleteNote, editNote, notePage, ownNote, type NoteFields } from '../services/notes.js';

/**
 * The most characters a note's content may hold. A forwarded note travels whole in one IM
 * payload, whose JSON escaping may double it; twice this stays within the relay's limit.
 */
export const MAX_NOTE = 100_000;
const NOT_FOUND = '笔记不存在';

function noteFields(p: Params): NoteFields {
  const content = str(p, 'content');
  if (content.length > MAX_NOTE) throw new ApiError('笔记内容过长');
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    parsed = null;
  }
  if (!Array.isArray(parsed)) throw new ApiError('笔记格式错误');
  return {
    content,
    title: str(p, 'title', { max: 200 }),
    preview: str(p, 'preview', { max: 2000 }),
    preview_type: str(p, 'preview_type', { max: 20 }),
  };
}

const noteId = (p: Params) => int(p, 'note_id');

export function registerNoteRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  api(app, ctx, 'GET', '/server/index/getMyNoteList', (p, { uid }) => {
    const { page, limit, offset } = paging(p, 10);
    const { total, rows } = notePage(db, uid, limit, offset);
    return paged(rows, total, page, limit);
  });

  api(app, ctx, 'GET', '/server/index/getNoteDetail', (p, { uid }) => {
    const note = ownNote(db, uid, noteId(p));
    if (!note) throw new ApiError(NOT_FOUND);
    return note;
  });

  api(app, ctx, 'POST', '/server/index/addNote', (p, { uid }) => ({ id: addNote(db, uid, noteFields(p)) }));

  api(app, ctx, 'POST', '/server/index/editNote', (p, { uid }) => {
    const id = noteId(p);
    if (!editNote(db, uid, id, noteFields(p))) throw new ApiError(NOT_FOUND);
    return null;
  });

  api(app, ctx, 'POST', '/server/index/delNote', (p, { uid }) => {
    if (!deleteNote(db, uid, noteId(p))) throw new ApiError(NOT_FOUND);
    return null;
  });
}
