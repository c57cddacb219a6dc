import { useState } from 'preact/hooks';

/** A text field with a send button, for names the buttons do not cover. */
export function SendField({
  label,
  placeholder,
  onSend,
}: {
  label: string;
  placeholder: string;
  onSend: (text: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <form
      class="send-field"
      onSubmit={(event) => {
        event.preventDefault();
        onSend(text);
      }}
    >
      <input
        class="input"
        type="text"
        aria-label={label}
        placeholder={placeholder}
        value={text}
        onInput={(event) => {
          setText(event.currentTarget.value);
        }}
      />
      <button type="submit" class="btn">
        发送
      </button>
    </form>
  );
}
