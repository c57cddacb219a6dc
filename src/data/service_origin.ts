/**
 * The recharge-invoice service is reached over https only. Plain http is allowed for loopback
 * hosts (127.0.0.0/8, localhost, [::1]), where development and test services run.
 */

export type OriginCheck =
  { readonly ok: true; readonly origin: string } | { readonly ok: false; readonly problem: string };

function isLoopback(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // The URL parser has already normalised IPv4 forms such as "127.1" to dotted quads.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Checks a configured service origin: "https://host[:port]" (a trailing "/" is tolerated), or
 * "http://" for a loopback host. Paths, queries, fragments and user info are refused.
 */
export function checkServiceOrigin(text: string): OriginCheck {
  if (text.trim() === '') return { ok: false, problem: 'no service origin is configured' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, problem: 'the service origin is not a valid URL' };
  }
  if (url.username !== '' || url.password !== '') {
    return { ok: false, problem: 'the service origin must not carry user credentials' };
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || text.includes('?')) {
    return { ok: false, problem: 'the service origin must be an origin only, without a path' };
  }
  if (url.protocol === 'https:') return { ok: true, origin: url.origin };
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return { ok: true, origin: url.origin };
  return { ok: false, problem: 'the service origin must use https (http only for loopback hosts)' };
}
