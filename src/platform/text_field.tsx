import './text_field.css';

/**
 * Which on-screen keyboard a field asks for.
 * - "text": the plain keyboard.
 * - "phone": the telephone keypad.
 * - "numbersAndPunctuation": digits together with punctuation such as "-". On iOS neither the
 *   telephone pad nor the numeric or decimal pads offer "-", and the one input type that opens the
 *   numbers-and-punctuation layer (type="number") empties any value that is not a number, so
 *   "010-12345678" would be lost. The field therefore asks for the plain keyboard
 *   (inputmode="text"), whose numbers layer holds the digits and "-", with phone autofill and
 *   without autocorrection or capitalisation.
 */
export type KeyboardType = 'text' | 'phone' | 'numbersAndPunctuation';

/** The field is always type="text": inputmode alone picks the keyboard, with no value rules. */
export interface KeyboardAttributes {
  readonly inputMode: 'text' | 'tel';
  readonly autoComplete?: string;
  readonly autoCapitalize?: 'off';
  readonly autoCorrect?: 'off';
  readonly spellcheck?: boolean;
}

export function keyboardAttributes(keyboard: KeyboardType): KeyboardAttributes {
  switch (keyboard) {
    case 'phone':
      return { inputMode: 'tel', autoComplete: 'tel' };
    case 'numbersAndPunctuation':
      return {
        inputMode: 'text',
        autoComplete: 'tel',
        autoCapitalize: 'off',
        autoCorrect: 'off',
        spellcheck: false,
      };
    case 'text':
      return { inputMode: 'text' };
  }
}

export interface TextFieldProps {
  /** Accessible name (the row label shown beside the field). */
  readonly label: string;
  /** Shown while the field is empty. */
  readonly hint?: string;
  /** Longest input in characters; no limit when absent. */
  readonly maxLength?: number;
  readonly keyboard?: KeyboardType;
  /** Text the field starts with; the field owns its text afterwards. */
  readonly initialValue?: string;
  /** Every change of the text, at once. */
  readonly onInput: (value: string) => void;
  readonly class?: string;
}

/**
 * A single-line text field. It keeps its own text (the owner is told of every change and does not
 * have to render again), so typing never rebuilds the page around it.
 */
export function TextField(props: TextFieldProps) {
  const keys = keyboardAttributes(props.keyboard ?? 'text');
  const extra = props.class ? ` ${props.class}` : '';
  return (
    <input
      class={`text-field${extra}`}
      type="text"
      inputMode={keys.inputMode}
      autoComplete={keys.autoComplete ?? 'off'}
      autocapitalize={keys.autoCapitalize}
      autocorrect={keys.autoCorrect}
      spellcheck={keys.spellcheck}
      enterKeyHint="done"
      aria-label={props.label}
      placeholder={props.hint}
      maxLength={props.maxLength}
      defaultValue={props.initialValue ?? ''}
      onInput={(event) => props.onInput(event.currentTarget.value)}
    />
  );
}
