import type { ComponentChild } from 'preact';

/** A page on the stack: a stable key and how to build it. */
export interface Page {
  readonly key: number;
  readonly build: () => ComponentChild;
}

interface Entry {
  readonly page: Page;
  readonly settle: (result: unknown) => void;
}

/** How the stack changed: pages pushed, or popped by code or by the system back action. */
export type NavigationChange =
  | { readonly kind: 'push' }
  | { readonly kind: 'pop'; readonly count: number; readonly cause: 'code' | 'system' }
  | { readonly kind: 'home' };

/**
 * The page stack. The first page is the home page; pushing yields the result the pushed page is
 * popped with (undefined without one). Pages below the top stay built and keep their state.
 */
export class Navigator {
  private nextKey = 1;
  private entries: Entry[];
  private readonly listeners = new Set<(change: NavigationChange) => void>();

  constructor(home: () => ComponentChild) {
    this.entries = [{ page: { key: this.nextKey++, build: home }, settle: () => undefined }];
  }

  get pages(): readonly Page[] {
    return this.entries.map((e) => e.page);
  }

  get depth(): number {
    return this.entries.length;
  }

  push<T = unknown>(build: () => ComponentChild): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [
        ...this.entries,
        { page: { key: this.nextKey++, build }, settle: resolve as (r: unknown) => void },
      ];
      this.emit({ kind: 'push' });
    });
  }

  /** Pops the top page with an optional result. The home page is never popped. */
  pop(result?: unknown): boolean {
    return this.popTop(result, 'code');
  }

  /** The system back action: pops one page without a result. */
  systemBack(): boolean {
    return this.popTop(undefined, 'system');
  }

  /** Pops every page above the home page, each without a result, topmost first. */
  popToFirst(): void {
    const count = this.entries.length - 1;
    if (count <= 0) return;
    const popped = this.entries.slice(1).reverse();
    this.entries = this.entries.slice(0, 1);
    this.emit({ kind: 'pop', count, cause: 'code' });
    for (const entry of popped) entry.settle(undefined);
  }

  /** Swaps the home page; the pages above it stay where they are. */
  replaceHome(build: () => ComponentChild): void {
    const [, ...rest] = this.entries;
    this.entries = [{ page: { key: this.nextKey++, build }, settle: () => undefined }, ...rest];
    this.emit({ kind: 'home' });
  }

  /** Whether `page` is the top page, the one shown. */
  isTop(page: Page): boolean {
    return this.entries[this.entries.length - 1]?.page.key === page.key;
  }

  /**
   * Resolves true once `page` is the top page (at once when it is), false when it leaves the
   * stack first or `signal` ends: for what a page may only do while it is shown.
   */
  whenTop(page: Page, signal?: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      const end = (top: boolean) => {
        unsubscribe();
        signal?.removeEventListener('abort', aborted);
        resolve(top);
      };
      const aborted = () => {
        end(false);
      };
      const check = () => {
        if (this.isTop(page)) end(true);
        else if (!this.entries.some((e) => e.page.key === page.key)) end(false);
      };
      const unsubscribe = this.subscribe(check);
      if (signal?.aborted) {
        end(false);
        return;
      }
      signal?.addEventListener('abort', aborted);
      check();
    });
  }

  subscribe(listener: (change: NavigationChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private popTop(result: unknown, cause: 'code' | 'system'): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.emit({ kind: 'pop', count: 1, cause });
    top?.settle(result);
    return true;
  }

  private emit(change: NavigationChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
