// The toolkit's web text input turns an e-mail keyboard into `type=email`, whose value the browser trims and
// rewrites to punycode; a plain text input with `inputmode` shows the same keyboard and keeps what was typed.
import type { CSSProperties } from 'react';
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { FieldInputProps } from './types';

export function FieldInput({
  label,
  value,
  isInvalid,
  description,
  inputMode,
  returnKeyType,
  style,
  onChangeText,
  onFocus,
  onBlur,
  ref,
}: FieldInputProps) {
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  const { paddingVertical, paddingHorizontal, ...look } = StyleSheet.flatten(style) as Record<
    string,
    unknown
  >;
  return (
    <input
      ref={input}
      type="text"
      inputMode={inputMode}
      enterKeyHint={returnKeyType === 'done' ? 'done' : undefined}
      aria-label={label}
      aria-invalid={isInvalid}
      aria-description={description}
      value={value}
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      style={{
        ...(look as CSSProperties),
        padding: `${String(paddingVertical ?? 0)}px ${String(paddingHorizontal ?? 0)}px`,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        boxSizing: 'border-box',
        width: '100%',
        font: 'inherit',
        fontSize: look.fontSize as number,
        margin: 0,
      }}
      onChange={(event) => onChangeText(event.target.value)}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}
