import './ripple.css';

/** How long a wave takes to fade once the finger lifts (ripple.css). */
const FADE_MS = 250;

/** The clipped layer a ripple spreads in; put it first inside the element that ripples. */
export function RippleLayer() {
  return <span class="ripple-layer" aria-hidden="true" />;
}

/**
 * A touch ripple: a wave spreads from where the pointer went down, inside the element's ripple
 * layer, and fades when the pointer lifts, leaves or is cancelled. Use as the element's
 * pointerdown handler.
 */
export function startRipple(event: PointerEvent): void {
  if (event.button !== 0) return;
  const host = event.currentTarget;
  if (!(host instanceof HTMLElement)) return;
  const layer = host.querySelector<HTMLElement>(':scope > .ripple-layer');
  if (!layer) return;
  const box = layer.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // Far enough to reach the farthest corner from the touch point.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = layer.ownerDocument.createElement('span');
  wave.className = 'ripple';
  wave.style.left = `${String(x - radius)}px`;
  wave.style.top = `${String(y - radius)}px`;
  wave.style.width = wave.style.height = `${String(radius * 2)}px`;
  layer.appendChild(wave);
  const release = () => {
    host.removeEventListener('pointerup', release);
    host.removeEventListener('pointercancel', release);
    host.removeEventListener('pointerleave', release);
    wave.classList.add('ripple--out');
    setTimeout(() => {
      wave.remove();
    }, FADE_MS);
  };
  host.addEventListener('pointerup', release);
  host.addEventListener('pointercancel', release);
  host.addEventListener('pointerleave', release);
}
