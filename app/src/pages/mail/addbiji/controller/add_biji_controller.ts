import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isJsonObject } from '@im/json';
import { BaseController } from '@/base/base_controller';
import { ChatMapArguments, CHAT_MAP_ROUTE } from '@/models/home/chat_map_arguments';
import { decodeNote, encodeNode, encodeNote, newNoteBlocks } from '@/models/mail/note_content';
import { Nav } from '@/router/navigator';
import { Data, isEmpty } from '@/utils/data';
import { requestLocationPermission } from '@/utils/permission';
import { Service, type ReplyMap } from '@/utils/service';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';
import { isVideoFile, type MediaEntry } from '@/common/media_entry';
import type { UploadBatch } from '@/common/upload_queue';
import { AMAP_ROUTE, pickedLocation } from '@/models/home/location_pick';
import { NoteDraft, type EditorBlock, type MediaBlock, type PlaceBlock, type TextBlock } from '../note_draft';
import { fitNotePick, MAX_CAPTURE_SECONDS } from '../note_pick';

/** This editor's share of the app's upload queue: one file at a time, in pick order. */
export type NoteUploads = Pick<UploadBatch, 'add' | 'remove' | 'start' | 'settled' | 'drop'>;

/** A text field the editor can give the keyboard to or take it from. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

export interface AddBiJiDeps {
  uploads: NoteUploads;
  /** The entry of a file picked now; `index` is its place in an album pick, none for a capture. */
  newEntry: (file: Blob, uid: number, index: number | null, date: Date) => MediaEntry;
  /** Up to nine pictures, or videos, from the album; null when nothing was picked. */
  pickAlbum: () => Promise<File[] | null>;
  /** One photo or video from the camera; null when nothing was taken. */
  capture: () => Promise<File | null>;
  /** Seconds; NaN when the file does not tell. */
  videoDuration: (file: Blob) => Promise<number>;
  videoCover: (file: Blob) => Promise<Blob>;
  locationPermission?: () => Promise<boolean>;
  get?: (path: string, params?: Record<string, unknown>) => Promise<ReplyMap | null>;
  post?: (path: string, data?: Record<string, unknown>) => Promise<ReplyMap | null>;
  /** Opens a screen by route name and answers what it closed with. */
  open?: (name: string, args?: unknown) => Promise<unknown>;
  /** Closes the editor with a result. */
  close?: (result?: unknown) => void;
  /** Runs `fn` after `ms`. */
  later?: (fn: () => void, ms: number) => void;
}

/** "添加笔记": a new note, or a stored one, written as a list of blocks while its media upload. */
export class AddBiJiController extends BaseController {
  static override readonly typeName = 'AddBiJiController';

  readonly draft = new NoteDraft();
  /** A new note is ready at once; a stored one once it has loaded, so a failed load is never saved over it. */
  loaded = false;
  /** The attach panel is up. */
  panel = false;
  /** The text block holding the keyboard now. */
  focused: TextBlock | null = null;
  /** The text block the keyboard button gives the keyboard back to. */
  private keyboardBlock: TextBlock | null = null;
  private readonly fields = new Map<TextBlock, Focusable>();
  private uid = 0;
  private saving = false;
  private saved = false;
  private closed = false;
  private readonly deps: Required<AddBiJiDeps>;

  constructor(
    /** The note's id as text; empty for a new note. */
    readonly noteId: string,
    deps: AddBiJiDeps,
  ) {
    super();
    this.deps = {
      locationPermission: requestLocationPermission,
      get: (path, params) => Service.get(path, params),
      post: (path, data) => Service.post(path, data),
      open: (name, args) => (Nav.open as (n: string, a?: unknown) => Promise<unknown>)(name, args),
      close: (result) => Nav.pop(result),
      later: (fn, ms) => void setTimeout(fn, ms),
      ...deps,
    };
    makeObservable<AddBiJiController, 'showPanel'>(this, {
      loaded: observable,
      panel: observable,
      focused: observableRef,
      onFocus: action,
      onBlur: action,
      hidePanel: action,
      showPanel: action,
    });
  }

  get isNew(): boolean {
    return isEmpty(this.noteId);
  }

  override onReady(): void {
    super.onReady();
    this.init();
  }

  override onClose(): void {
    this.closed = true;
    // A saved note names its files: they finish uploading after the editor has gone.
    if (this.saved) void this.deps.uploads.settled().then(() => this.deps.uploads.drop());
    else this.deps.uploads.drop();
    super.onClose();
  }

  init(): void {
    this.uid = Data.ints(Store.get('uid'));
    if (this.isNew) {
      this.draft.replace(newNoteBlocks());
      runInAction(() => (this.loaded = true));
    } else void this.getdetails();
    this.deps.uploads.start();
  }

  async getdetails(): Promise<void> {
    this.draft.replace([]);
    const reply = await this.deps.get('/server/index/getNoteDetail', { note_id: this.noteId });
    const data = reply?.data;
    if (!isJsonObject(data) || this.closed) return;
    this.draft.replace(decodeNote(Data.string(data.content)));
    runInAction(() => (this.loaded = true));
  }

  bindField(block: TextBlock, field: Focusable | null): void {
    if (field) this.fields.set(block, field);
    else this.fields.delete(block);
  }

  /** A text block took the keyboard (tap or keyboard alike): it is where new blocks go. */
  onFocus(block: TextBlock): void {
    this.draft.remember(block);
    this.focused = block;
    this.panel = false;
  }

  onBlur(block: TextBlock): void {
    if (this.focused === block) this.focused = null;
  }

  hidePanel(): void {
    this.panel = false;
  }

  /** The accessory bar's "+": the keyboard goes, the panel comes. */
  openPanel(): void {
    const block = this.focused;
    if (!block) return;
    this.keyboardBlock = block;
    this.fields.get(block)?.blur();
    this.showPanel();
  }

  private showPanel(): void {
    this.panel = true;
  }

  /** The panel's keyboard button: the panel goes, the keyboard comes back where it was. */
  closePanel(): void {
    this.hidePanel();
    const block = this.keyboardBlock;
    if (block) this.fields.get(block)?.focus();
  }

  /** "相册" (1) or "拍摄" (2). */
  async uploadimage(source: 1 | 2): Promise<void> {
    let files: File[];
    if (source === 1) {
      const picked = await this.deps.pickAlbum();
      if (!picked || picked.length === 0) return void ToastUtil.show('取消上传');
      const { keep, toast } = fitNotePick(picked);
      if (toast) void ToastUtil.show(toast);
      files = keep;
    } else {
      const taken = await this.deps.capture();
      if (!taken) return void ToastUtil.show('取消上传');
      if (isVideoFile(taken) && (await this.deps.videoDuration(taken)) > MAX_CAPTURE_SECONDS) {
        return void ToastUtil.show(`视频时长不能超过${MAX_CAPTURE_SECONDS}秒`);
      }
      files = [taken];
    }
    if (this.closed || files.length === 0) return;
    const today = new Date();
    const entries = files.map((f, i) => this.deps.newEntry(f, this.uid, source === 1 ? i : null, today));
    const blocks = entries.map((e) => this.draft.freshMedia(e));
    this.draft.insert(blocks);
    for (const e of entries) {
      this.deps.uploads.add(e);
      if (e.isVideo) {
        this.deps.videoCover(e.file).then(
          (cover) => runInAction(() => (e.thumbPath = cover)),
          (err: unknown) => console.log(`视频封面生成失败 ${err instanceof Error ? err.message : String(err)}`),
        );
      }
    }
  }

  /** "位置": a place from the picker after the location permission. */
  async location(): Promise<void> {
    if (!(await this.deps.locationPermission())) return void ToastUtil.show('定位获取失败，请开启定位权限');
    const place = pickedLocation(await this.deps.open(AMAP_ROUTE));
    if (place && !this.closed) this.draft.insertPlace(place);
  }

  /** A picture's or video's close mark, a place's delete icon. */
  deleteBlock(block: MediaBlock | PlaceBlock): void {
    this.draft.remove(block);
    if (block.kind !== 'map') this.deps.uploads.remove(block.url);
  }

  openPlace(block: PlaceBlock): Promise<unknown> {
    return this.deps.open(CHAT_MAP_ROUTE, ChatMapArguments.fromMsg(encodeNode(block.saved())));
  }

  /** "保存": the whole block list, never waiting for uploads. */
  async save(): Promise<void> {
    if (!this.loaded || this.saving || this.closed) return;
    this.saving = true;
    try {
      const fields: Record<string, unknown> = this.isNew ? {} : { note_id: this.noteId };
      Object.assign(fields, { content: encodeNote(this.draft.saved()), title: '1', preview: 'preview', preview_type: '2' });
      const reply = await this.deps.post(this.isNew ? '/server/index/addNote' : '/server/index/editNote', fields);
      if (!reply) return;
      this.saved = true;
      void ToastUtil.show('保存成功');
      this.deps.later(() => this.deps.close(true), 300);
    } finally {
      // Once saved the screen is closing: a second tap must not store the note twice.
      if (!this.saved) this.saving = false;
    }
  }

  /** Blocks the view draws, in order. */
  get blocks(): readonly EditorBlock[] {
    return this.draft.blocks;
  }
}
