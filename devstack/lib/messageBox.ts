/** What a sink has received, in order, with a way for tests to wait for the next arrivals. */
export class MessageBox<T extends object> {
  private items: T[] = [];
  private waiters: (() => void)[] = [];

  constructor(private readonly label: string) {}

  add(item: T): void {
    this.items.push(item);
    const ready = this.waiters;
    this.waiters = [];
    ready.forEach((w) => w());
  }

  /** Copies, so that a test cannot change what the sink holds. */
  list(): T[] {
    return this.items.map((m) => ({ ...m }));
  }

  clear(): void {
    this.items = [];
  }

  async waitFor(count: number, timeoutMs = 5000): Promise<T[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.items.length < count) {
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`${this.label}: ${this.items.length} of ${count} messages after ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.list();
  }
}
