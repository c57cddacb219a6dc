import { render, type ComponentType } from 'preact';

/**
 * Builds a still of a page once, hidden and off the flow, lays it out and takes it away again,
 * all in one task: nothing of it is ever painted or seen by assistive technology. The page's
 * first real opening then finds its components compiled, its style rules matched and its texts
 * shaped in their fonts, and costs about what a later opening does.
 */
export function renderStill(doc: Document, Still: ComponentType): void {
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;overflow:hidden;z-index:-1';
  const page = doc.createElement('div');
  page.className = 'nav-page';
  host.append(page);
  doc.body.append(host);
  try {
    render(<Still />, page);
    // Style and layout of the still, now rather than in a frame.
    page.getBoundingClientRect();
  } finally {
    render(null, page);
    host.remove();
  }
}
