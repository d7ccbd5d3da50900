import { makeObservable, observableRef, runInAction } from 'mobx';
import { isJsonObject, type JsonObject } from '@im/json';
import { BaseController } from '@/base/base_controller';
import { Global } from '@/common/global';
import { UiMessageNoteModel } from '@/models/home/message/ui_message_model';
import { SelectSentChatArguments, SELECT_SENT_CHAT_ROUTE } from '@/models/home/select_sent_chat_arguments';
import { noteSummary, type NoteCard } from '@/models/mail/note_content';
import { LoadUserDataUser } from '@/models/server/account';
import { Nav } from '@/router/navigator';
import { Data, isEmpty } from '@/utils/data';
import { logE } from '@/utils/log';
import { MessageUtils } from '@/utils/message_utils';
import { itemKey, PagedList } from '@/utils/paged_list';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';

export const NOTE_PAGE_SIZE = 10;

/** The row sheet's buttons, top to bottom. */
export const NOTE_ACTIONS = ['转发', '删除', '取消'] as const;
export type NoteAction = (typeof NOTE_ACTIONS)[number];

/** One note of the list; its summary is made once, when the row is first drawn. */
export class NoteRow {
  private summary: NoteCard | null = null;

  constructor(
    readonly key: string,
    /** The note's id as text, as the editor takes it. */
    readonly id: string,
    /** The note's content, exactly as stored: what a forward sends. */
    readonly content: string,
    /** "2024-01-05 09:03:07", local time. */
    readonly time: string,
    private readonly summarize: (content: string) => NoteCard,
  ) {}

  get card(): NoteCard {
    return (this.summary ??= this.summarize(this.content));
  }
}

export interface BiJiDeps {
  summarize?: (content: string) => NoteCard;
  /** Opens a screen by route name and answers what it closed with. */
  open?: (name: string, args?: unknown) => Promise<unknown>;
}

/** "个人笔记": the own notes, ten a page, newest first; opened, written, forwarded and deleted from here. */
export class BiJiController extends BaseController {
  static override readonly typeName = 'BiJiController';

  readonly rows: PagedList<NoteRow>;
  /** The own profile record as the server sent it: the sender of forwarded notes. */
  profile: JsonObject = {};
  private readonly open: NonNullable<BiJiDeps['open']>;

  constructor(deps: BiJiDeps = {}) {
    super();
    const summarize = deps.summarize ?? noteSummary;
    this.open = deps.open ?? ((name, args) => (Nav.open as (n: string, a?: unknown) => Promise<unknown>)(name, args));
    this.rows = new PagedList(
      async (page) => (await Service.get('/server/index/getMyNoteList', { page: String(page), limit: String(NOTE_PAGE_SIZE) }))?.data,
      (item, fallback) => new NoteRow(itemKey(item, fallback), Data.string(item.id), Data.string(item.content), Global.formateDate(item.create_time), summarize),
    );
    makeObservable(this, { profile: observableRef });
  }

  override onReady(): void {
    super.onReady();
    void this.getinfo();
    void this.getlist();
  }

  getlist(): Promise<void> {
    return this.rows.getlist();
  }

  resetpage(): Promise<void> {
    return this.rows.resetpage();
  }

  onLoad(): Promise<void> {
    return this.rows.onLoad();
  }

  async getinfo(): Promise<void> {
    const reply = await Service.get('/server/login/loadUser');
    const data = reply?.data;
    if (isJsonObject(data) && isJsonObject(data.user)) {
      const user = data.user;
      runInAction(() => (this.profile = user));
    }
  }

  /** The editor on a note, or on a new one; a save there reloads the list from page 1. */
  async openNote(row: NoteRow | null): Promise<void> {
    const result = await this.open('/AddBiJi', row ? row.id : '');
    if (!isEmpty(result)) await this.resetpage();
  }

  async onAction(row: NoteRow, action: NoteAction | undefined): Promise<void> {
    if (action === '转发') await this.forward(row);
    else if (action === '删除') await this.delete(row);
  }

  async delete(row: NoteRow): Promise<void> {
    const reply = await Service.post('/server/index/delNote', { note_id: row.id });
    if (!reply) return;
    void ToastUtil.show('删除成功');
    this.rows.remove(row);
  }

  /**
   * Into chats through the forward picker, as a note message from the own profile. Without the
   * profile nothing is sent: the relay refuses a message that names no sender or another one.
   */
  async forward(row: NoteRow): Promise<void> {
    const me = await this.sender();
    if (!me) {
      logE(`笔记未转发: 没有自己的资料 note = ${row.id}`);
      return;
    }
    const model = UiMessageNoteModel.right(row.content, '', me);
    const payload = MessageUtils.builderCommonFieldModel(model, row.content, me);
    await this.open(SELECT_SENT_CHAT_ROUTE, new SelectSentChatArguments([payload]));
  }

  private async sender(): Promise<LoadUserDataUser | null> {
    if (isEmpty(this.profile)) await this.getinfo();
    const me = LoadUserDataUser.fromJson(this.profile);
    return me.id > 0 ? me : null;
  }
}
