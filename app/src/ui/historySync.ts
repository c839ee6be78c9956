/**
 * Keeps the browser history as deep as the screen stack (one history entry per
 * layer above the first), so that the browser's back button and the phone's
 * back gesture close the top layer. The stack changes at once; the history
 * follows one traversal at a time, because history.go() completes later.
 */
export class HistorySync {
  private depth = 0;
  private target = 0;
  private traversing = false;
  private readonly onPopState = (event: PopStateEvent) => this.popped(event);
  private readonly history: History;
  private readonly onUserBack: (steps: number) => void;

  constructor(history: History, onUserBack: (steps: number) => void) {
    this.history = history;
    this.onUserBack = onUserBack;
    history.replaceState({ vtDepth: 0 }, '');
    window.addEventListener('popstate', this.onPopState);
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  follow(stackDepth: number): void {
    this.target = Math.max(0, stackDepth - 1);
    this.step();
  }

  private step(): void {
    if (this.traversing) return;
    while (this.depth < this.target) {
      this.depth += 1;
      this.history.pushState({ vtDepth: this.depth }, '');
    }
    if (this.depth > this.target) {
      this.traversing = true;
      this.history.go(this.target - this.depth);
    }
  }

  private popped(event: PopStateEvent): void {
    const state: unknown = event.state;
    const reached =
      typeof state === 'object' && state !== null && typeof (state as { vtDepth?: unknown }).vtDepth === 'number'
        ? (state as { vtDepth: number }).vtDepth
        : 0;
    if (this.traversing) {
      this.traversing = false;
      this.depth = reached;
      this.step();
      return;
    }
    if (reached < this.depth) {
      const steps = this.depth - reached;
      this.depth = reached;
      this.target = reached;
      this.onUserBack(steps);
    } else if (reached > this.depth) {
      // A forward step cannot reopen a closed screen: undo it.
      this.depth = reached;
      this.step();
    }
  }
}
