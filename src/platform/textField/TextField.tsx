import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { TextField as TextFieldType, TextFieldProps } from './types';

/** A single-line field whose label sits in the line while empty and idle, and above it otherwise. */
export const TextField: TextFieldType = function TextField({
  label,
  value,
  error,
  textColor,
  baseColor,
  tintColor,
  errorColor,
  onChangeText,
  onFocus,
  keyboardType,
  returnKeyType,
  returnKeyLabel,
  isContextMenuHidden,
  containerStyle,
  ref,
}: TextFieldProps) {
  // Read by the form's shared handlers in the same event, before any redraw.
  const hasFocus = useRef(false);
  const [isFocused, setIsFocused] = useState(false);
  useImperativeHandle(ref, () => ({ isFocused: () => hasFocus.current, value: () => value }), [value]);

  const hasError = error !== undefined && error !== '';
  const isFloating = isFocused || value !== '';
  const lineColor = hasError ? errorColor : isFocused ? tintColor : baseColor;
  return (
    <View style={[styles.container, containerStyle]}>
      <Text
        style={[
          isFloating ? styles.floatingLabel : styles.restingLabel,
          { color: hasError ? errorColor : textColor },
        ]}
      >
        {label}
      </Text>
      <TextInput
        aria-label={label}
        aria-invalid={hasError}
        value={value}
        style={[styles.input, { color: textColor }]}
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        returnKeyLabel={returnKeyLabel}
        contextMenuHidden={isContextMenuHidden}
        onChangeText={onChangeText}
        onFocus={() => {
          hasFocus.current = true;
          setIsFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          hasFocus.current = false;
          setIsFocused(false);
        }}
      />
      <View style={[styles.line, { backgroundColor: lineColor, height: isFocused || hasError ? 2 : 1 }]} />
      {hasError ? <Text style={[styles.error, { color: errorColor }]}>{error}</Text> : null}
    </View>
  );
};

const styles = StyleSheet.create({
  container: { paddingTop: 18, marginVertical: 4 },
  restingLabel: { position: 'absolute', top: 26, left: 0, fontSize: 16 },
  floatingLabel: { position: 'absolute', top: 0, left: 0, fontSize: 12 },
  input: { fontSize: 16, paddingVertical: 6, paddingHorizontal: 0, minHeight: 32 },
  line: { alignSelf: 'stretch' },
  error: { fontSize: 12, marginTop: 4, minHeight: 14 },
});
