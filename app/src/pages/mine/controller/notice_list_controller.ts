import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { isJsonObject } from '@im/json';
import { BaseController } from '@/base/base_controller';
import { Global } from '@/common/global';
import { sanitizeAgreementHtml } from '@/pages/common/agreement/html_sanitizer';
import { Data } from '@/utils/data';
import { Service } from '@/utils/service';

export const NOTICE_PAGE_SIZE = 30;

/** One notice as the list shows it; its body is made safe once, when it is first drawn. */
export class NoticeRow {
  private safe: string | null = null;

  constructor(
    readonly key: string,
    /** "2024-01-05 09:03:07", local time. */
    readonly time: string,
    private readonly content: string,
    private readonly sanitize: (html: string) => string,
  ) {}

  get html(): string {
    return (this.safe ??= this.sanitize(this.content));
  }
}

/** "平台公告": the platform's notices, 30 a page, newest first. */
export class NoticeListController extends BaseController {
  static override readonly typeName = 'NoticeListController';

  /** The last page asked for and received. */
  page = 0;
  total = 0;
  list: NoticeRow[] = [];
  /** A page came back empty: the server has nothing after what is held. */
  private exhausted = false;
  private readonly held = new Set<string>();
  /** Raised by a refresh, so a page asked for before it is dropped. */
  private generation = 0;
  /** One page at a time, so pages are appended in their order. */
  private loading: Promise<void> | null = null;

  constructor(private readonly sanitize: (html: string) => string = sanitizeAgreementHtml) {
    super();
    makeObservable(this, { total: observable, list: observableShallow });
  }

  override onReady(): void {
    super.onReady();
    void this.getlist();
  }

  get hasMore(): boolean {
    return !this.exhausted && this.total !== this.list.length;
  }

  /** The next page. A failed one is asked for again next time; a notice already held is not added twice. */
  getlist(): Promise<void> {
    if (this.loading) return this.loading;
    const p = this.fetchPage().finally(() => {
      if (this.loading === p) this.loading = null;
    });
    this.loading = p;
    return p;
  }

  private async fetchPage(): Promise<void> {
    const asked = ++this.page;
    const generation = this.generation;
    const reply = await Service.get('/server/index/getNoticeList', { page: String(asked), limit: String(NOTICE_PAGE_SIZE) });
    if (generation !== this.generation) return;
    const data = reply?.data;
    if (!isJsonObject(data)) {
      if (this.page === asked) this.page = asked - 1;
      return;
    }
    const items = Array.isArray(data.list) ? data.list.filter(isJsonObject) : [];
    const fresh: NoticeRow[] = [];
    for (const item of items) {
      const key = item.id === undefined || item.id === null ? `${asked}:${fresh.length}` : String(item.id);
      if (this.held.has(key)) continue;
      this.held.add(key);
      fresh.push(new NoticeRow(key, Global.formateDate(Data.ints(item.create_time)), Data.string(item.content), this.sanitize));
    }
    runInAction(() => {
      if (fresh.length) this.list = [...this.list, ...fresh];
      this.total = Data.ints(data.total);
      this.exhausted = items.length === 0;
    });
  }

  /** Pull-to-refresh: from page 1 with nothing held. */
  resetpage(): Promise<void> {
    this.generation++;
    this.loading = null;
    this.page = 0;
    this.held.clear();
    this.exhausted = false;
    runInAction(() => (this.list = []));
    return this.getlist();
  }

  /** The end of the list: the next page while the server holds more than the list. */
  onLoad(): Promise<void> {
    return this.hasMore ? this.getlist() : Promise.resolve();
  }
}
