// Lazily loaded scripts that survive a failed fetch of any file of their graph. An engine may keep
// a module script that failed (cut short, or a portal's page in its place) as failed for the life
// of the page, under its address; a fresh address would load a second copy of a script that
// other scripts import at its plain one. So before a script is imported, every file of its graph
// is fetched and checked against the size the build wrote; a file that fails is fetched again on
// the next attempt, and the engine itself is asked for a file only once it came whole.

/** Each built script by its address relative to `base`: its size in bytes and its imports. */
export type ScriptGraph = Readonly<Record<string, readonly [number, readonly string[]]>>;

/** How long one file may take to arrive before the attempt fails. */
export const SCRIPT_FETCH_TIMEOUT_MS = 20_000;

/** A file of a script's graph that did not come whole. */
export class ScriptFetchError extends Error {
  override name = 'ScriptFetchError';
}

export interface ScriptLoaderOptions {
  /** The built scripts; none in development, where scripts are imported as they are. */
  readonly graph: ScriptGraph | null;
  /** The address the graph's addresses are relative to: the script that holds it. */
  readonly base: string;
  readonly fetch?: typeof fetch;
}

export class ScriptLoader {
  /** Files the engine has run (the boot itself, and every script loaded), by full address. */
  private readonly ran = new Set<string>();
  /** Files being checked or checked whole, by full address; a failed check is dropped. */
  private readonly checks = new Map<string, Promise<void>>();
  private readonly graph = new Map<string, { bytes: number; imports: string[] }>();
  private readonly fetchFile: typeof fetch;

  constructor(options: ScriptLoaderOptions) {
    this.ran.add(new URL(options.base).href);
    for (const [file, [bytes, imports]] of Object.entries(options.graph ?? {})) {
      const at = (path: string) => new URL(path, options.base).href;
      this.graph.set(at(file), { bytes, imports: imports.map(at) });
    }
    this.fetchFile = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /**
   * Imports the script at `url` with `importIt` (its `import()`), once every file of its graph
   * has come whole; fails without asking the engine for it when one has not.
   */
  async load<M>(url: string, importIt: () => Promise<M>): Promise<M> {
    const files = this.graphOf(new URL(url).href);
    await Promise.all(files.map((file) => this.check(file)));
    const module = await importIt();
    for (const file of files) this.ran.add(file);
    return module;
  }

  /** The files the engine would fetch to import `url`: it and its imports, not yet run. */
  private graphOf(url: string): string[] {
    if (this.graph.size === 0) return [];
    const found = new Set<string>();
    const visit = (file: string) => {
      if (found.has(file) || this.ran.has(file)) return;
      found.add(file);
      for (const imported of this.graph.get(file)?.imports ?? []) visit(imported);
    };
    visit(url);
    return [...found];
  }

  private check(file: string): Promise<void> {
    let checked = this.checks.get(file);
    if (!checked) {
      checked = this.fetchWhole(file);
      this.checks.set(file, checked);
      checked.catch(() => this.checks.delete(file));
    }
    return checked;
  }

  private async fetchWhole(file: string): Promise<void> {
    const expected = this.graph.get(file)?.bytes;
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort();
    }, SCRIPT_FETCH_TIMEOUT_MS);
    let bytes: number;
    try {
      // As the engine fetches a module script of the page's own: CORS, same-origin credentials.
      const response = await this.fetchFile(file, {
        mode: 'cors',
        credentials: 'same-origin',
        signal: abort.signal,
      });
      if (!response.ok) throw new ScriptFetchError(`${file}: status ${String(response.status)}`);
      bytes = (await response.arrayBuffer()).byteLength;
    } catch (error) {
      if (error instanceof ScriptFetchError) throw error;
      throw new ScriptFetchError(`${file}: ${error instanceof Error ? error.name : 'failed'}`);
    } finally {
      clearTimeout(timer);
    }
    if (expected !== undefined && bytes !== expected) {
      throw new ScriptFetchError(`${file}: ${String(bytes)} bytes, not ${String(expected)}`);
    }
  }
}
