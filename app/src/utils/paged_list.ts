import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { isJsonObject, type JsonObject } from '@im/json';
import { Data } from './data';

/** One page as the server answered it: its "data" → "list" and "data" → "total"; null when the request failed. */
export type PageFetch = (page: number) => Promise<unknown>;

/**
 * The rows of a paged list of a self-contained screen. The page counter starts at 0 and is raised
 * before each request; a failed page puts it back, so the page is asked for again instead of
 * skipped. A row whose key is already held is not added again (a newer item shifts the pages),
 * and an empty page ends the list even while the server's total says more.
 */
export class PagedList<R extends { readonly key: string }> {
  /** The last page asked for and received. */
  page = 0;
  total = 0;
  list: R[] = [];
  private exhausted = false;
  private readonly held = new Set<string>();
  /** Raised by a refresh, so a page asked for before it is dropped. */
  private generation = 0;
  /** One page at a time, so pages are appended in their order. */
  private loading: Promise<void> | null = null;

  constructor(
    private readonly fetch: PageFetch,
    /** The row of one item; `fallbackKey` serves an item without an id. */
    private readonly toRow: (item: JsonObject, fallbackKey: string) => R,
  ) {
    makeObservable(this, { total: observable, list: observableShallow });
  }

  get hasMore(): boolean {
    return !this.exhausted && this.total !== this.list.length;
  }

  /** The next page. */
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
    const data = await this.fetch(asked);
    if (generation !== this.generation) return;
    if (!isJsonObject(data)) {
      if (this.page === asked) this.page = asked - 1;
      return;
    }
    const items = Array.isArray(data.list) ? data.list.filter(isJsonObject) : [];
    const fresh: R[] = [];
    for (const item of items) {
      const row = this.toRow(item, `${asked}:${fresh.length}`);
      if (this.held.has(row.key)) continue;
      this.held.add(row.key);
      fresh.push(row);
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

  /** A row deleted here goes without a reload; the total stays as the server said. */
  remove(row: R): void {
    runInAction(() => (this.list = this.list.filter((r) => r !== row)));
  }
}

/** The key of a server item: its id as text, or `fallback` when it has none. */
export const itemKey = (item: JsonObject, fallback: string) => (item.id === undefined || item.id === null ? fallback : String(item.id));
