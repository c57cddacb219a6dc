import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/**
 * Keeps every button label under `container` inside its fixed-size cell: a label wider than its
 * button is drawn smaller (the `--fit` factor of infrared_grid.css), so that large system text
 * never spills out of a cell. Runs after layout and again when the container's width changes.
 */
export function useFitLabels(container: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const root = container.current;
    if (!root) return undefined;
    const fit = () => {
      const labels = Array.from(root.querySelectorAll<HTMLElement>('.ir-button__label'));
      // All writes, then all reads, then all writes: two layouts for the whole screen.
      for (const label of labels) label.style.removeProperty('--fit');
      const factors = labels.map((label) => {
        const button = label.parentElement;
        if (!button) return 1;
        const style = getComputedStyle(button);
        const room =
          button.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const needed = label.scrollWidth;
        return needed > room && needed > 0 ? Math.max(0.3, room / needed) : 1;
      });
      labels.forEach((label, i) => {
        const factor = factors[i] ?? 1;
        if (factor < 1) label.style.setProperty('--fit', factor.toFixed(3));
      });
    };
    fit();
    let width = root.clientWidth;
    const observer = new ResizeObserver(() => {
      if (root.clientWidth === width) return;
      width = root.clientWidth;
      fit();
    });
    observer.observe(root);
    // Labels drawn in a font that arrived late are measured again.
    void root.ownerDocument.fonts?.ready.then(() => {
      if (root.isConnected) fit();
    });
    return () => {
      observer.disconnect();
    };
  }, [container]);
}
