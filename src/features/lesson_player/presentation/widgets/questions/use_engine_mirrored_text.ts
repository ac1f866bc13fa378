import { useEffect, useRef, useState } from 'react';

/**
 * A text field's own text that follows the engine's input: dictated text and a reset reach the
 * field through the engine, and such text puts the caret after it. Typed text is set locally and
 * sent to the engine by the caller.
 */
export function useEngineMirroredText(
  inputText: string,
  caret: { readonly onlyWhenFocused: boolean },
) {
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(inputText);
  const [seenInput, setSeenInput] = useState(inputText);
  const [syncs, setSyncs] = useState(0);
  if (seenInput !== inputText) {
    setSeenInput(inputText);
    if (inputText !== text) {
      setText(inputText);
      setSyncs((n) => n + 1);
    }
  }
  const onlyWhenFocused = caret.onlyWhenFocused;
  useEffect(() => {
    const element = field.current;
    if (syncs === 0 || element === null) return;
    if (onlyWhenFocused && document.activeElement !== element) return;
    element.setSelectionRange(element.value.length, element.value.length);
  }, [syncs, onlyWhenFocused]);
  return { field, text, setText };
}
