/** Test double base: an in-memory text store that records every call and can be made to fail. */
export class RecordingMemoryStore {
  readonly entries = new Map<string, string>();
  /** Operations ("set:key", "remove:key", "get:key") that reject. */
  readonly failing = new Set<string>();

  /** Pass one array to several doubles to see the order of calls across stores. */
  constructor(
    readonly calls: string[] = [],
    private readonly label = 'store',
  ) {}

  async get(key: string): Promise<string | null> {
    this.record(`get:${key}`);
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.record(`set:${key}`);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.record(`remove:${key}`);
    this.entries.delete(key);
  }

  private record(call: string): void {
    this.calls.push(call);
    if (this.failing.has(call)) throw new Error(`${this.label} failed: ${call}`);
  }
}
