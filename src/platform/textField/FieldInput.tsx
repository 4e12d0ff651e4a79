import { useImperativeHandle, useRef } from 'react';
import type { TextInputInstance } from 'react-native';
import { TextInput } from 'react-native';

import type { FieldInputProps } from './types';

export function FieldInput({
  label,
  isInvalid,
  description,
  inputMode,
  isContextMenuHidden,
  ref,
  ...rest
}: FieldInputProps) {
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  return (
    <TextInput
      {...rest}
      ref={input}
      aria-label={label}
      aria-invalid={isInvalid}
      accessibilityHint={description}
      inputMode={inputMode}
      autoCorrect={false}
      autoCapitalize="none"
      contextMenuHidden={isContextMenuHidden}
    />
  );
}
