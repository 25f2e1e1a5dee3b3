const RELEASE_WAIT_MS = 500;

/**
 * The browser's back button inside the quote modal. The modal adds one history entry, at the
 * same address, when it opens and one for every stage the user moves on to; the browser's back
 * then takes one entry and steps back one stage (or closes the modal from its first stage),
 * instead of leaving the page and losing the quote.
 */
export class ModalHistory {
  private entries = 0;
  /** History moves the modal made itself, whose `popstate` must not count as the user's back. */
  private ownMoves = 0;
  private settled: (() => void) | null = null;
  private readonly listener = () => this.onPopState();

  constructor(
    private readonly window: Window,
    private readonly onBack: () => void,
  ) {
    window.addEventListener('popstate', this.listener);
  }

  /** An entry for the stage just shown. */
  push(): void {
    const state: unknown = this.window.history.state;
    const kept = state && typeof state === 'object' ? state : {};
    this.window.history.pushState({ ...kept, quoteModalEntry: this.entries + 1 }, '');
    this.entries += 1;
  }

  /** The modal stepped back by its own control: its entry goes as well. */
  pop(): void {
    if (this.entries === 0) return;
    this.entries -= 1;
    this.ownMoves += 1;
    this.window.history.back();
  }

  /** Takes the modal's entries off the history; resolves once the browser is back where it was. */
  release(): Promise<void> {
    if (this.entries === 0) return Promise.resolve();
    const count = this.entries;
    this.entries = 0;
    this.ownMoves += 1;
    return new Promise((resolve) => {
      // A browser that never reports the move must not hold the modal's end.
      const fallback = setTimeout(() => this.settle(), RELEASE_WAIT_MS);
      this.settled = () => {
        clearTimeout(fallback);
        resolve();
      };
      this.window.history.go(-count);
    });
  }

  /** Stops listening; entries still there are taken off without waiting. */
  destroy(): void {
    if (this.entries > 0) void this.release();
    this.window.removeEventListener('popstate', this.listener);
    this.settle();
  }

  private settle(): void {
    this.settled?.();
    this.settled = null;
  }

  private onPopState(): void {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      this.settle();
      return;
    }
    if (this.entries === 0) return;
    this.entries -= 1;
    this.onBack();
  }
}
