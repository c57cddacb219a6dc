/**
 * A URL as an engine reports the URL a reply came from (XMLHttpRequest's `responseURL`, a
 * Response's `url`): parsed (host in lower case, default port dropped) and without its fragment.
 */
export function replyUrlOf(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/**
 * Whether a reply came from another URL than the one asked (given as `replyUrlOf` writes it):
 * then a redirect was followed. An empty reply URL tells nothing.
 */
export function cameFromElsewhere(requested: string, replyUrl: string): boolean {
  return replyUrl !== '' && replyUrl !== requested;
}
