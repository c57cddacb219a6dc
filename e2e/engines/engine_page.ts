/** The two engines the hosts ship: Android's WebView (Chromium) and iOS's WKWebView (WebKit). */
export type EngineName = 'chromium' | 'webkit';

/**
 * An element on the page: the elements matching `css` (inside `within` when given), narrowed to
 * those whose accessible name (aria-label, else the trimmed text) is `name`; the `nth` of them.
 */
export interface Target {
  readonly css: string;
  readonly within?: string;
  readonly name?: string;
  readonly nth?: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A function the page runs: self-contained, as it is sent to the page as source text. */
export type PageFunction<A, R> = (arg: A) => R | Promise<R>;

/**
 * What the roads do with a page, the same in both engines. Input is real input of the engine:
 * Chromium's touch screen, WebKit's mouse (its driver has no touch events).
 */
export interface EnginePage {
  readonly engine: EngineName;
  /** The input `tap` and `drag` use in this engine. */
  readonly pointer: 'touch' | 'mouse';
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The system back action (the browser's history back). */
  goBack(): Promise<void>;
  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R>;
  /** A finger's tap (a mouse click where the engine has no touch) at the middle of `target`. */
  tap(target: Target): Promise<void>;
  /** The same tap at a point of the viewport, wherever the page has moved meanwhile. */
  tapAt(point: Point): Promise<void>;
  /** A mouse click at the middle of `target`. */
  click(target: Target): Promise<void>;
  /** A mouse click at a point of the viewport (inside a frame of the page, say). */
  clickAt(point: Point): Promise<void>;
  /** Focuses the text field `target`, clears it and types `text` key by key. */
  type(target: Target, text: string): Promise<void>;
  /** Presses at `from`, moves by `dy` in `steps` steps, runs `beforeRelease`, then lets go. */
  drag(from: Point, dy: number, beforeRelease?: () => Promise<void>): Promise<void>;
  /** A mouse press at `from`, moves by `dy`, then the release: the mouse path in both engines. */
  mouseDrag(from: Point, dy: number, beforeRelease?: () => Promise<void>): Promise<void>;
  /** What a paste would insert now: the system clipboard's text. */
  clipboardText(): Promise<string>;
  screenshot(): Promise<Buffer>;
  /**
   * A picture of the viewport at one pixel per CSS pixel (390 × 844 for a phone page), with no
   * text caret: what the screens' reference pictures are compared with.
   */
  picture(): Promise<Buffer>;
  /** A mouse press at `at` that stays down until `mouseUp`: to look at a pressed look. */
  mouseDown(at: Point): Promise<void>;
  mouseUp(): Promise<void>;
  close(): Promise<void>;
}

/** A desktop window instead of the phone, for pages that are not the module (the host page). */
export interface DesktopSize {
  readonly width: number;
  readonly height: number;
}

/** A phone of another size than 390 × 844 (a small one, 360 × 640, say), or in another theme. */
export interface PhoneSize {
  readonly phone: { readonly width: number; readonly height: number };
  /** The system's theme the page sees as `prefers-color-scheme` (light unless said). */
  readonly colorScheme?: 'light' | 'dark';
}

/** The page a test asks for: the phone by default, a phone of another size, or a desktop. */
export type PageSize = DesktopSize | PhoneSize;

export interface Engine {
  readonly name: EngineName;
  /** A phone-sized page (390×844 unless `size` says otherwise), or a desktop window. */
  newPage(size?: PageSize): Promise<EnginePage>;
  close(): Promise<void>;
}
