import { createRef, useState, type RefObject } from 'react';
import type { ReturnKeyTypeOptions, TextInput } from 'react-native';

import type { FieldSubmitProps } from './CustomTextField';

/**
 * The action key of a form's fields, in the order shown: each field but the last moves on to the
 * next; the last one runs `submit`, the button's own handler, so Enter and the button check and
 * send alike. Spread one entry onto each field.
 */
export function useFormFieldChain(
  count: number,
  submit: () => void,
  lastKey: Extract<ReturnKeyTypeOptions, 'go' | 'done'> = 'go',
): FieldSubmitProps[] {
  const [refs] = useState(() => Array.from({ length: count }, () => createRef<TextInput>()));
  return refs.map((ref, index) => fieldLink(ref, refs[index + 1], submit, lastKey));
}

function fieldLink(
  ref: RefObject<TextInput | null>,
  next: RefObject<TextInput | null> | undefined,
  submit: () => void,
  lastKey: ReturnKeyTypeOptions,
): FieldSubmitProps {
  if (next === undefined) {
    return {
      inputRef: ref,
      returnKeyType: lastKey,
      onSubmitEditing: submit,
      submitBehavior: 'blurAndSubmit',
    };
  }
  return {
    inputRef: ref,
    returnKeyType: 'next',
    onSubmitEditing: () => next.current?.focus(),
    submitBehavior: 'submit',
  };
}
