import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { FieldInput } from './FieldInput';
import type { FieldInputHandle, TextField as TextFieldType, TextFieldProps } from './types';

export const LABEL_MOVE_MS = 180;

const RESTING = { top: 26, fontSize: 16 };
const FLOATING = { top: 0, fontSize: 12 };

/** The counter in words, so a screen reader says "12 of 60" and, past the limit, how far past it. */
export function counterText(length: number, maxLength: number): string {
  const over = length - maxLength;
  return over > 0 ? `${length} of ${maxLength}, ${over} too many` : `${length} of ${maxLength}`;
}

/** A single-line field whose label sits in the line while empty and idle, and above it otherwise. */
export const TextField: TextFieldType = function TextField({
  label,
  value,
  error,
  textColor,
  baseColor,
  tintColor,
  errorColor,
  maxLength,
  onChangeText,
  onFocus,
  inputMode,
  returnKeyType,
  returnKeyLabel,
  isContextMenuHidden,
  containerStyle,
  ref,
}: TextFieldProps) {
  // Read by the form's shared handlers in the same event, before any redraw.
  const hasFocus = useRef(false);
  const input = useRef<FieldInputHandle>(null);
  const [isFocused, setIsFocused] = useState(false);
  useImperativeHandle(
    ref,
    () => ({
      isFocused: () => hasFocus.current,
      value: () => value,
      focus: () => input.current?.focus(),
    }),
    [value],
  );

  const isFloating = isFocused || value !== '';
  const [lift] = useState(() => new Animated.Value(isFloating ? 1 : 0));
  useEffect(() => {
    const move = Animated.timing(lift, {
      toValue: isFloating ? 1 : 0,
      duration: LABEL_MOVE_MS,
      easing: Easing.out(Easing.quad),
      // Top and font size are layout values, which the native driver cannot animate.
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [isFloating, lift]);

  const hasError = error !== undefined && error !== '';
  const counter = counterText(value.length, maxLength);
  const errorWords = hasError ? error.trim() : '';
  const lineColor = hasError ? errorColor : isFocused ? tintColor : baseColor;
  return (
    <View style={[styles.container, containerStyle]}>
      <Animated.Text
        // A press on the label reaches the input under it. The input carries the label as its name, so a screen
        // reader hears it there once, and the counter above is never read into it.
        pointerEvents="none"
        aria-hidden
        style={[
          styles.label,
          {
            top: lift.interpolate({ inputRange: [0, 1], outputRange: [RESTING.top, FLOATING.top] }),
            fontSize: lift.interpolate({
              inputRange: [0, 1],
              outputRange: [RESTING.fontSize, FLOATING.fontSize],
            }),
            color: hasError ? errorColor : textColor,
          },
        ]}
      >
        {label}
      </Animated.Text>
      <FieldInput
        ref={input}
        label={label}
        isInvalid={hasError}
        value={value}
        description={errorWords === '' ? counter : `${errorWords} ${counter}`}
        style={[styles.input, { color: textColor }]}
        inputMode={inputMode}
        returnKeyType={returnKeyType}
        returnKeyLabel={returnKeyLabel}
        isContextMenuHidden={isContextMenuHidden}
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
      <View style={styles.below}>
        <Text role={errorWords === '' ? undefined : 'alert'} style={[styles.error, { color: errorColor }]}>
          {hasError ? error : ''}
        </Text>
        {/* In the label's colour: the base colour is the line's, too pale to read small text in. */}
        <Text style={[styles.counter, { color: value.length > maxLength ? errorColor : textColor }]}>
          {counter}
        </Text>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  container: { paddingTop: 18, marginVertical: 4 },
  label: { position: 'absolute', left: 0 },
  input: { fontSize: 16, paddingVertical: 6, paddingHorizontal: 0, minHeight: 32 },
  line: { alignSelf: 'stretch' },
  below: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  error: { flex: 1, fontSize: 12, minHeight: 14 },
  counter: { fontSize: 12, marginLeft: 8 },
});
