import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReplyMap } from '@/utils/service';
import { Data } from '@/utils/data';

export type RawRow = Record<string, unknown>;

export interface PagedRowsOptions {
  /** A row's identity, so a row that moved to a later page is not listed twice; the "id" by default. */
  keyOf?: (row: RawRow) => string;
  /** Rows that head the first page (the owner of a member list) before its "list". */
  head?: (data: RawRow) => RawRow[];
}

const asRows = (v: unknown): RawRow[] => (Array.isArray(v) ? v.filter((r): r is RawRow => !!r && typeof r === 'object' && !Array.isArray(r)) : []);
const dataOf = (reply: ReplyMap): RawRow => {
  const d = reply.data;
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as RawRow) : {};
};

/**
 * A paged list of a self-contained screen: the counter is raised before each request, each reply's
 * "data"."list" is appended and its "total" kept, and more is asked for only while the total differs
 * from the rows held. A reload starts a new generation, so a reply of the one before is dropped;
 * one page is asked for at a time, a failed page gives its number back, and a row already held is
 * not appended again.
 */
export class PagedRows {
  page = 0;
  total = 0;
  rows: readonly RawRow[] = [];
  private generation = 0;
  private inFlight: Promise<void> | null = null;
  private readonly keyOf: (row: RawRow) => string;

  constructor(
    private readonly fetchPage: (page: number) => Promise<ReplyMap | null>,
    private readonly opts: PagedRowsOptions = {},
  ) {
    this.keyOf = opts.keyOf ?? ((row) => Data.string(row.id));
    makeObservable<PagedRows, 'clear'>(this, { page: observable, total: observable, rows: observableRef, clear: action, remove: action });
  }

  /** Empties the list (it shows nothing until the reply) and loads page 1. */
  reload(): Promise<void> {
    this.clear();
    return this.load();
  }

  /** The next page, while the total says there is more; a request already running is the answer. */
  more(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    if (this.total === this.rows.length) return Promise.resolve();
    return this.load();
  }

  /** Takes a row out without a reload; the total still counts it. */
  remove(row: RawRow): void {
    this.rows = this.rows.filter((r) => r !== row);
  }

  private clear(): void {
    this.generation++;
    this.inFlight = null;
    this.page = 0;
    this.total = 0;
    this.rows = [];
  }

  private load(): Promise<void> {
    const generation = this.generation;
    const page = ++this.page;
    const run = (async () => {
      const reply = await this.fetchPage(page);
      if (generation !== this.generation) return;
      runInAction(() => {
        if (!reply) {
          this.page--;
          return;
        }
        const data = dataOf(reply);
        const held = new Set(this.rows.map(this.keyOf));
        const incoming = [...(page === 1 && this.opts.head ? this.opts.head(data) : []), ...asRows(data.list)];
        const fresh = incoming.filter((r) => {
          const key = this.keyOf(r);
          if (key !== '' && held.has(key)) return false;
          held.add(key);
          return true;
        });
        this.rows = [...this.rows, ...fresh];
        this.total = Data.ints(data.total);
      });
    })().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }
}
