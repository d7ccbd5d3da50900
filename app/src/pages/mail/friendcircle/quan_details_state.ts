import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isJsonObject, type JsonObject } from '@im/json';
import { Registry } from '@/base/controller_registry';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { Data } from '@/utils/data';
import { Service } from '@/utils/service';
import { Store } from '@/utils/store';
import { FocusNode } from '@/widgets/focus_node';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** Drawn until the post arrives: no name, no picture, no text, and (id 0) no options toggle. */
export const emptyPost = (): JsonObject => ({
  id: 0,
  uid: 0,
  content: '',
  img_list: '[]',
  create_time: 0,
  address: '',
  content_type: 2,
  user_info: { nickname: '', headimgurl: '' },
  like_list: [],
  comment_list: [],
  is_like: false,
});

export const COMMENT_HINT = '评论：';

export interface QuanDetailsDeps {
  /** Closes the screen with a result. */
  close: (result?: unknown) => void;
  /** Takes the deleted post out of the feed the frame caches. */
  dropFromFeed?: (id: number) => void;
  /** How long the screen waits before closing after the post was deleted. */
  closeDelayMs?: number;
}

const listOf = (v: unknown): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);

/**
 * The post details' state: the post as the server sent it, changed in place by likes, comments
 * and deletions. Every request sends the id the screen was opened with.
 */
export class QuanDetailsState {
  detail: JsonObject = emptyPost();
  /** Bumped when `detail` changes in place. */
  version = 0;
  showOptions = false;
  showEmoji = false;
  hintText = COMMENT_HINT;
  replyCommentId = '';
  uid = 0;
  cursorOffset = 0;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();

  private started = false;
  private closed = false;
  private sending = false;
  private readonly focusListener = (has: boolean) =>
    runInAction(() => {
      if (has) this.showEmoji = false;
      // Hint and reply target stay: the comment being written still answers the same one.
      else this.showOptions = false;
    });

  constructor(
    readonly id: string,
    private readonly deps: QuanDetailsDeps,
  ) {
    makeObservable<QuanDetailsState, 'changed'>(this, {
      detail: observableRef,
      version: observable,
      showOptions: observable,
      showEmoji: observable,
      hintText: observable,
      replyCommentId: observable,
      uid: observable,
      isOwnPost: computed,
      init: action,
      toggleOptions: action,
      closeOptions: action,
      clickComment: action,
      replyTo: action,
      clickEmoji: action,
      changed: action,
    });
  }

  /** The send button shows while there is text, blanks too. */
  get showSend(): boolean {
    return this.textController.text !== '';
  }

  get isOwnPost(): boolean {
    return this.uid !== 0 && this.uid === Data.ints(this.detail.uid);
  }

  /** Once, after the first frame. */
  init(): void {
    if (this.started) return;
    this.started = true;
    this.uid = Data.ints(Store.get('uid'));
    void this.getdetails();
    this.focusNode.addListener(this.focusListener);
  }

  dispose(): void {
    this.closed = true;
    this.focusNode.removeListener(this.focusListener);
  }

  async getdetails(): Promise<void> {
    const reply = await Service.get('/server/index/getCycleDetail', { id: this.id });
    if (!reply || !isJsonObject(reply.data)) return;
    const data = reply.data;
    runInAction(() => (this.detail = data));
  }

  toggleOptions(): void {
    this.showOptions = !this.showOptions;
  }

  /** A tap on the page, the author's picture or a picture. */
  closeOptions(): void {
    this.showOptions = false;
    this.focusNode.unfocus();
  }

  /** The "评论" button: a comment on the post itself. */
  clickComment(): void {
    this.hintText = COMMENT_HINT;
    this.replyCommentId = '';
    this.showEmoji = false;
    this.focusNode.requestFocus();
  }

  /** A tap on a comment answers it. */
  replyTo(comment: JsonObject): void {
    const user = isJsonObject(comment.user_info) ? comment.user_info : {};
    this.hintText = `回复:${Data.string(user.nickname)}`;
    this.replyCommentId = Data.string(comment.id);
    this.focusNode.requestFocus();
  }

  clickEmoji(): void {
    this.cursorOffset = this.focusNode.caretOffset();
    this.showEmoji = !this.showEmoji;
    if (this.showEmoji) this.focusNode.unfocus();
  }

  async dianzan(): Promise<void> {
    const reply = await Service.post('/server/index/likeCycle', { cycle_id: this.id });
    if (!reply) return;
    const data = isJsonObject(reply.data) ? reply.data : {};
    this.changed(() => {
      this.showOptions = false;
      this.detail.is_like = typeof data.is_like === 'boolean' ? data.is_like : !this.detail.is_like;
      this.detail.like_list = listOf(data.like_list);
    });
  }

  async pinglun(): Promise<void> {
    const text = this.textController.text;
    if (text === '' || this.sending) return;
    const fields: Record<string, unknown> = { cycle_id: this.id };
    if (this.replyCommentId !== '') fields.comment_id = this.replyCommentId;
    fields.content = text;
    this.sending = true;
    let reply;
    try {
      reply = await Service.post('/server/index/commentCycle', fields);
    } finally {
      this.sending = false;
    }
    if (!reply) return;
    const data = isJsonObject(reply.data) ? reply.data : {};
    this.changed(() => {
      this.detail.comment_list = listOf(data.comment_list);
      this.textController.clear();
      this.replyCommentId = '';
      this.hintText = COMMENT_HINT;
      this.showOptions = false;
      this.showEmoji = false;
    });
    this.focusNode.unfocus();
  }

  async delCycle(): Promise<void> {
    if (!(await Service.post('/server/index/delCycle', { cycle_id: this.id }))) return;
    const id = Data.ints(this.id);
    const drop = this.deps.dropFromFeed ?? ((n: number) => Registry.tryFind(BottomNavController)?.removeCycle(n));
    drop(id);
    setTimeout(() => {
      if (!this.closed) this.deps.close(true);
    }, this.deps.closeDelayMs ?? 300);
  }

  async delCycleComment(comment: JsonObject): Promise<void> {
    if (!(await Service.post('/server/index/delCycleComment', { comment_id: Data.string(comment.id) }))) return;
    this.changed(() => (this.detail.comment_list = listOf(this.detail.comment_list).filter((c) => c !== comment)));
  }

  private changed(change: () => void): void {
    change();
    this.version++;
  }
}
