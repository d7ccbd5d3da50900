/**
 * One page request of a paged list at a time. `reset` (pull-to-refresh, a new search) makes the
 * page still on its way stale, so it is dropped instead of landing in the fresh list.
 */
export class PageSerial {
  private generation = 0;
  private loading: Promise<void> | null = null;

  /** Runs `load` unless a load is on its way (which it answers instead); `isCurrent` turns false on `reset`. */
  run(load: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
    if (this.loading) return this.loading;
    const generation = this.generation;
    const current = this.loading = load(() => generation === this.generation).finally(() => {
      if (this.loading === current) this.loading = null;
    });
    return current;
  }

  reset(): void {
    this.generation++;
    this.loading = null;
  }
}
