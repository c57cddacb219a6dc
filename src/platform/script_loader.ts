// Lazily loaded scripts that survive a failed fetch of any file of their graph. An engine may keep
// a module script that failed (cut short, or a portal's page in its place) as failed for the life
// of the page, under its address; a fresh address would load a second copy of a script that
// other scripts import at its plain one. So before a script is imported, every file of its graph
// is fetched and checked against the size the build wrote; a file that fails is fetched again on
// the next attempt, and the engine itself is asked for a file only once it came whole.

/** Each built script by its address relative to a base: its size in bytes and its imports. */
export type ScriptGraph = Readonly<Record<string, readonly [number, readonly string[]]>>;

/** How long one file may take to arrive before the attempt fails. */
export const SCRIPT_FETCH_TIMEOUT_MS = 20_000;

/** A file of a script's graph did not come whole: nothing was imported. */
export class ScriptFetchError extends Error {
  override name = 'ScriptFetchError';
}

export interface ScriptLoaderOptions {
  /** The built scripts known at start; none in development, where scripts are imported as they are. */
  readonly graph: ScriptGraph | null;
  /** The address the graph's addresses are relative to: the script that holds it, which runs. */
  readonly base: string;
  readonly fetch?: typeof fetch;
}

export class ScriptLoader {
  /** Files the engine has run (the boot itself, and every script loaded), by full address. */
  private readonly ran = new Set<string>();
  /** Files being checked or checked whole, by full address; a failed check is dropped. */
  private readonly checks = new Map<string, Promise<void>>();
  /** Each known file's size and imports, by full address. */
  private readonly files = new Map<string, readonly [number, string[]]>();
  /** Graphs learnt but not yet read: read when a script is first loaded, not on the start path. */
  private readonly unread: [ScriptGraph, string][] = [];
  private readonly fetchFile: typeof fetch;

  constructor(options: ScriptLoaderOptions) {
    this.ran.add(new URL(options.base).href);
    this.add(options.graph, options.base);
    this.fetchFile = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Learns more of the built scripts (those a later script carries). */
  add(graph: ScriptGraph | null, base: string): void {
    if (graph) this.unread.push([graph, base]);
  }

  /**
   * Imports the script at `url` with `importIt` (its `import()`), once every file of its graph
   * has come whole; fails with ScriptFetchError, without asking the engine for it, when one has
   * not. Any other failure is the import's own, of files that came whole.
   */
  async load<M>(url: string, importIt: () => Promise<M>): Promise<M> {
    const graph = this.graphOf(url);
    await Promise.all(graph.map((file) => this.check(file)));
    const module = await importIt();
    for (const file of graph) this.ran.add(file);
    return module;
  }

  /** The files the engine would fetch to import `url`: it and its imports, not yet run. */
  private graphOf(url: string): string[] {
    for (const [graph, base] of this.unread.splice(0)) {
      const at = (path: string) => new URL(path, base).href;
      for (const [file, [bytes, imports]] of Object.entries(graph)) {
        this.files.set(at(file), [bytes, imports.map(at)]);
      }
    }
    if (this.files.size === 0) return [];
    const found = new Set<string>();
    const visit = (file: string) => {
      if (found.has(file) || this.ran.has(file)) return;
      found.add(file);
      for (const imported of this.files.get(file)?.[1] ?? []) visit(imported);
    };
    visit(new URL(url).href);
    return [...found];
  }

  private check(file: string): Promise<void> {
    let checked = this.checks.get(file);
    if (!checked) {
      checked = this.fetchWhole(file, this.files.get(file)?.[0]);
      this.checks.set(file, checked);
      checked.catch(() => this.checks.delete(file));
    }
    return checked;
  }

  private async fetchWhole(file: string, bytes: number | undefined): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort();
    }, SCRIPT_FETCH_TIMEOUT_MS);
    try {
      // As the engine fetches a module script of the page's own: CORS, same-origin credentials.
      const response = await this.fetchFile(file, {
        mode: 'cors',
        credentials: 'same-origin',
        signal: abort.signal,
      });
      const got = response.ok ? (await response.arrayBuffer()).byteLength : -1;
      if (got < 0 || (bytes !== undefined && got !== bytes)) {
        throw new ScriptFetchError(
          `${file} came as ${String(response.status)}, ${String(got)} bytes`,
        );
      }
    } catch (error) {
      throw error instanceof ScriptFetchError ? error : new ScriptFetchError(`${file} failed`);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A loader that imports scripts as they are, unchecked: development and tests. */
export const uncheckedScripts = (): ScriptLoader =>
  new ScriptLoader({ graph: null, base: 'about:blank' });
