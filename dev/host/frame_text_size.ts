/**
 * The phone's text size inside the module's frame, set the way a host's text-size setting
 * reaches a web view: `text-size-adjust` on every element (what Android's text zoom does, and an
 * iPhone's web view honours). A desktop browser ignores that property, so there every font size
 * and line height given in px in the frame's style sheets is scaled instead, sheets that arrive
 * later included (the lazily loaded screens bring theirs): the same texts grow the same way.
 */

const STYLE_ID = 'simulated-host-text-size';

interface Scaled {
  percent: number;
  /** Each scaled declaration's own values, to scale again from or to put back. */
  readonly originals: Map<CSSStyleDeclaration, readonly Original[]>;
  readonly sheets: WeakSet<CSSStyleSheet>;
  readonly rootFontSize: number;
}

interface Original {
  readonly property: 'font-size' | 'line-height';
  readonly value: string;
  readonly priority: string;
}

const scaledDocuments = new WeakMap<Document, Scaled>();

/** Whether the engine scales text by text-size-adjust (a phone's engine does, a desktop's not). */
function honoursTextSizeAdjust(doc: Document): boolean {
  const probe = doc.createElement('span');
  probe.style.setProperty('position', 'absolute');
  probe.style.setProperty('visibility', 'hidden');
  probe.style.setProperty('font-size', '10px', 'important');
  probe.style.setProperty('-webkit-text-size-adjust', '200%', 'important');
  probe.style.setProperty('text-size-adjust', '200%', 'important');
  probe.textContent = '字';
  doc.documentElement.append(probe);
  const size = doc.defaultView?.getComputedStyle(probe).fontSize;
  probe.remove();
  return size === '20px';
}

/** A length in px, alone or inside calc(), and nothing relative to the text itself. */
const scalable = (value: string) => /\dpx\b/.test(value) && !/\bem\b|%|\brem\b/.test(value);

const isStyleRule = (rule: CSSRule): rule is CSSStyleRule =>
  'selectorText' in rule && 'style' in rule;

function scaleRules(scaled: Scaled, rules: CSSRuleList): void {
  for (const rule of Array.from(rules)) {
    // The frame's rules are of its own realm, so they are told by their shape, not instanceof.
    if (isStyleRule(rule)) {
      let originals = scaled.originals.get(rule.style);
      if (!originals) {
        originals = (['font-size', 'line-height'] as const)
          .map((property) => ({
            property,
            value: rule.style.getPropertyValue(property).trim(),
            priority: rule.style.getPropertyPriority(property),
          }))
          .filter((o) => scalable(o.value));
        if (originals.length === 0) continue;
        scaled.originals.set(rule.style, originals);
      }
      applyScale(rule.style, originals, scaled.percent);
    }
    if ('cssRules' in rule) scaleRules(scaled, (rule as CSSGroupingRule).cssRules);
  }
}

function applyScale(style: CSSStyleDeclaration, originals: readonly Original[], percent: number) {
  for (const o of originals) {
    if (percent === 100) style.setProperty(o.property, o.value, o.priority);
    else
      style.setProperty(
        o.property,
        `calc(${String(percent / 100)} * (${o.value.replace(/^calc/, '')}))`,
        o.priority,
      );
  }
}

/** Sheets not seen before, each once it has its rules (a linked sheet gets them on its load). */
function scanSheets(doc: Document, scaled: Scaled): void {
  for (const sheet of Array.from(doc.styleSheets)) {
    if (scaled.sheets.has(sheet)) continue;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin keeps its sizes
    }
    if (rules.length === 0) continue;
    scaled.sheets.add(sheet);
    scaleRules(scaled, rules);
  }
}

function scaleFallback(doc: Document, percent: number): void {
  let scaled = scaledDocuments.get(doc);
  if (!scaled) {
    if (percent === 100) return;
    const root = doc.documentElement;
    const rootFontSize = parseFloat(doc.defaultView?.getComputedStyle(root).fontSize ?? '') || 16;
    const current: Scaled = { percent, originals: new Map(), sheets: new WeakSet(), rootFontSize };
    scaled = current;
    scaledDocuments.set(doc, current);
    // A sheet put in later (a screen's chunk) is scaled as it comes; a linked one on its load.
    const rescan = () => {
      scanSheets(doc, current);
    };
    new MutationObserver(rescan).observe(root, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    doc.addEventListener('load', rescan, true);
  }
  scaled.percent = percent;
  for (const [style, originals] of scaled.originals) applyScale(style, originals, percent);
  scanSheets(doc, scaled);
  const root = doc.documentElement;
  if (percent === 100) root.style.removeProperty('font-size');
  else root.style.setProperty('font-size', `${String((scaled.rootFontSize * percent) / 100)}px`);
}

/** Sets the frame's document to `percent` text (100 puts its own sizes back). */
export function applyFrameTextSize(frame: HTMLIFrameElement | null, percent: number): void {
  const doc = frame?.contentDocument;
  if (!doc?.documentElement) return;
  let style = doc.getElementById(STYLE_ID);
  if (percent === 100) {
    style?.remove();
  } else {
    if (!style) {
      style = doc.createElement('style');
      style.id = STYLE_ID;
      (doc.head ?? doc.documentElement).append(style);
    }
    style.textContent =
      `*{-webkit-text-size-adjust:${String(percent)}% !important;` +
      `text-size-adjust:${String(percent)}% !important}`;
  }
  if (percent === 100 || !honoursTextSizeAdjust(doc)) scaleFallback(doc, percent);
}
