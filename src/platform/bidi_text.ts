/**
 * The explicit embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069). A text
 * from outside that holds them can show itself reversed ("音箱\u202Egpj.exe" reads as
 * "音箱exe.jpg") or pull its neighbours around; shown texts never carry them.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A service text as it may be shown: without bidi embedding, override and isolate controls.
 * Show the result inside an isolating element (`<bdi>`), so that a right-to-left text cannot
 * reorder what stands around it either.
 */
export function shownText(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
