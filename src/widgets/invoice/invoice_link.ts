/**
 * The download link of an issued invoice as it may be copied: the text the service sent, when it
 * is an absolute http or https URL without credentials. Anything else (a `javascript:` or `data:`
 * URL, a relative path, a link with a user name or password, an empty or absent text) gives null.
 *
 * The link is copied as the service wrote it, not in the URL parser's form: the service may have
 * signed it as written, and the parsed form can differ (a host in lower case, a default port
 * dropped, a slash added after the host, dot segments resolved, characters percent-escaped).
 * Only what would break the link once pasted is changed: white space and control characters
 * inside it are percent-escaped (their UTF-8 bytes), and those at its ends are dropped. The check
 * is made on the text that is copied.
 */
export function invoiceLinkOf(path: string | undefined): string | null {
  if (!path) return null;
  const link = escapeBreaking(trimEnds(path));
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // A link that carries credentials is not a download link the service hands out.
  if (url.username !== '' || url.password !== '') return null;
  return link;
}

/** White space and control characters: each would end or garble the link where it is pasted. */
const BREAKING = /[\s\p{Cc}]/gu;
const BREAKING_AT_ENDS = /^[\s\p{Cc}]+|[\s\p{Cc}]+$/gu;

const trimEnds = (text: string): string => text.replace(BREAKING_AT_ENDS, '');

const escapeBreaking = (text: string): string =>
  text.replace(BREAKING, (char) => encodeURIComponent(char));
