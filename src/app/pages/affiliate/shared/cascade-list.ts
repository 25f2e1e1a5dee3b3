import { signal } from '@angular/core';

/**
 * One list of a cascade of catalogue drop-downs. Every load or clear takes a new ticket, and an
 * answer is kept only while its ticket is the latest: a list that arrives after its parent
 * changed again is dropped, so no stale choices are shown or saved.
 */
export class CascadeList<T> {
  private readonly list = signal<readonly T[]>([]);
  private ticket = 0;

  readonly rows = this.list.asReadonly();

  clear(): void {
    this.ticket += 1;
    this.list.set([]);
  }

  /**
   * Loads the list; false when a newer load or clear came first and the answer was dropped.
   * Failures reach the caller, and the list keeps what it had (empty after a clear).
   */
  async load(fetch: () => Promise<readonly T[]>): Promise<boolean> {
    const ticket = ++this.ticket;
    let rows: readonly T[];
    try {
      rows = await fetch();
    } catch (error) {
      // A failure of a superseded load concerns nobody any more.
      if (ticket !== this.ticket) return false;
      throw error;
    }
    if (ticket !== this.ticket) return false;
    this.list.set(rows);
    return true;
  }
}
