import { useEffect, useState } from 'preact/hooks';
import { ANNOUNCE_EVENT } from './announcer';

/** How long an announced text stays in the region before it is cleared. */
const CLEAR_MS = 4000;

/**
 * A polite live region, not shown, that reads out every text `announce` sends. The same text
 * twice in a row is read twice: it is written anew each time.
 */
export function LiveRegion({ source = window }: { source?: EventTarget }) {
  const [message, setMessage] = useState<{ text: string; n: number }>({ text: '', n: 0 });
  useEffect(() => {
    const onAnnounce = (event: Event) => {
      const text = (event as CustomEvent<unknown>).detail;
      if (typeof text !== 'string' || text === '') return;
      setMessage((m) => ({ text, n: m.n + 1 }));
    };
    source.addEventListener(ANNOUNCE_EVENT, onAnnounce);
    return () => {
      source.removeEventListener(ANNOUNCE_EVENT, onAnnounce);
    };
  }, [source]);
  useEffect(() => {
    if (message.text === '') return undefined;
    const timer = setTimeout(() => {
      setMessage((m) => ({ text: '', n: m.n }));
    }, CLEAR_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [message]);
  return (
    <div class="visually-hidden" role="status" aria-live="polite" aria-atomic="true">
      {message.text && <span key={message.n}>{message.text}</span>}
    </div>
  );
}
