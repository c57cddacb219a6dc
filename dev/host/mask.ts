export const MASK = '•••';

// "userToken": <value>, also where the record travels as JSON inside a JSON text (\"userToken\").
const PLAIN = /("userToken"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
const NESTED = /(\\"userToken\\"\s*:\s*)(\\"(?:[^"\\]|\\[^"])*\\"|[^,}\]\s\\]+)/g;

/** A message text for the screen: every userToken value replaced by the mask. */
export function maskSecrets(text: string): string {
  return text.replace(PLAIN, `$1"${MASK}"`).replace(NESTED, `$1\\"${MASK}\\"`);
}
