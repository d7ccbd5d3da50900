// Placeholder with the final shape; the foundation work replaces the body.
const mem = new Map<string, unknown>();

export const Store = {
  get<T = unknown>(key: string): T | null {
    return (mem.has(key) ? (mem.get(key) as T) : null);
  },
  async set(key: string, value: unknown): Promise<void> {
    mem.set(key, value);
  },
  async remove(key: string): Promise<void> {
    mem.delete(key);
  },
  async clear(): Promise<void> {
    mem.clear();
  },
};
