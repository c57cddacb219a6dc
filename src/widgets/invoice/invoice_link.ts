/**
 * The download link of an issued invoice as it may be copied: an absolute http or https URL, in
 * its parsed form (so spaces and control characters come out percent-escaped). Anything else, a
 * `javascript:` or `data:` URL, a relative path, an empty or absent text, gives null.
 */
export function invoiceLinkOf(path: string | undefined): string | null {
  if (!path) return null;
  let url: URL;
  try {
    url = new URL(path);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // A link that carries credentials is not a download link the service hands out.
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}
