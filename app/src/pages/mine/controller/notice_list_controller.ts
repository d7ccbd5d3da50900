import { BaseController } from '@/base/base_controller';
import { Global } from '@/common/global';
import { sanitizeAgreementHtml } from '@/pages/common/agreement/html_sanitizer';
import { Data } from '@/utils/data';
import { itemKey, PagedList } from '@/utils/paged_list';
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

  private readonly rows: PagedList<NoticeRow>;

  constructor(sanitize: (html: string) => string = sanitizeAgreementHtml) {
    super();
    this.rows = new PagedList(
      async (page) => (await Service.get('/server/index/getNoticeList', { page: String(page), limit: String(NOTICE_PAGE_SIZE) }))?.data,
      (item, fallback) => new NoticeRow(itemKey(item, fallback), Global.formateDate(Data.ints(item.create_time)), Data.string(item.content), sanitize),
    );
  }

  override onReady(): void {
    super.onReady();
    void this.getlist();
  }

  /** The last page asked for and received. */
  get page(): number {
    return this.rows.page;
  }

  get total(): number {
    return this.rows.total;
  }

  get list(): NoticeRow[] {
    return this.rows.list;
  }

  get hasMore(): boolean {
    return this.rows.hasMore;
  }

  /** The next page. A failed one is asked for again next time; a notice already held is not added twice. */
  getlist(): Promise<void> {
    return this.rows.getlist();
  }

  /** Pull-to-refresh: from page 1 with nothing held. */
  resetpage(): Promise<void> {
    return this.rows.resetpage();
  }

  /** The end of the list: the next page while the server holds more than the list. */
  onLoad(): Promise<void> {
    return this.rows.onLoad();
  }
}
