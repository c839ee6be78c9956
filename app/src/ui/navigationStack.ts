import type { ReactNode } from 'react';

/** One layer of the stack: a screen opened by name with its parameters, or a dialog drawn over the layer beneath. */
export interface StackEntry {
  key: number;
  name: string;
  params?: object;
  dialog?: DialogLayer;
}

export interface DialogLayer {
  render: () => ReactNode;
  /** Whether a tap outside the dialog closes it. */
  dismissible: boolean;
}

type Listener = () => void;

/**
 * The app's screen stack. It is the source of truth; the browser history only
 * follows its depth (see historySync.ts), so every back action, from any source,
 * ends up as a pop here.
 */
export class NavigationStack {
  private entries: readonly StackEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();

  constructor(initialScreen: string) {
    this.entries = [this.entry(initialScreen)];
  }

  get current(): readonly StackEntry[] {
    return this.entries;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(name: string, params?: object): void {
    this.set([...this.entries, this.entry(name, params)]);
  }

  pushDialog(dialog: DialogLayer): number {
    const entry = { ...this.entry('dialog'), dialog };
    this.set([...this.entries, entry]);
    return entry.key;
  }

  /** Closes the top `count` layers; the last screen always stays. */
  pop(count = 1): void {
    const keep = Math.max(1, this.entries.length - count);
    if (keep < this.entries.length) this.set(this.entries.slice(0, keep));
  }

  /** Whether the layer with this key is still open. */
  has(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** Whether the layer with this key is the top one, with nothing opened over it. */
  isTop(key: number): boolean {
    return this.entries[this.entries.length - 1].key === key;
  }

  /**
   * Closes the layer with this key only while it is the top one. A late answer closes the
   * screen or dialog it belongs to with this, so that it never closes one the user has
   * opened since, nor one with something opened over it.
   */
  closeIfTop(key: number): void {
    if (this.entries.length > 1 && this.isTop(key)) this.pop();
  }

  /** Closes the layer with this key and everything opened above it. */
  popFrom(key: number): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index >= 0) this.pop(this.entries.length - index);
  }

  replace(name: string, params?: object): void {
    this.set([...this.entries.slice(0, -1), this.entry(name, params)]);
  }

  resetTo(name: string, params?: object): void {
    this.set([this.entry(name, params)]);
  }

  /**
   * Retires the layer `key` in favour of `successor`: when it is still on top
   * it is replaced; when the user has meanwhile moved on above it, it is only
   * taken out from beneath, so nothing opened later is replaced.
   */
  handOver(key: number, successor: string, params?: object): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0) return;
    if (index === this.entries.length - 1) {
      this.replace(successor, params);
    } else {
      this.set(this.entries.filter((e) => e.key !== key));
    }
  }

  private entry(name: string, params?: object): StackEntry {
    return { key: this.nextKey++, name, params };
  }

  private set(entries: readonly StackEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
