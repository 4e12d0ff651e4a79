import type { ComponentType, Ref } from 'react';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions, StyleProp, ViewStyle } from 'react-native';

export type TextFieldHandle = {
  isFocused(): boolean;
  /** The text the field shows. */
  value(): string;
};

export type TextFieldProps = {
  label: string;
  value: string;
  /** Any text, a blank included, puts the field into its error look. */
  error?: string;
  /** Label and typed text. */
  textColor: string;
  /** The line while idle. */
  baseColor: string;
  /** The line while focused. */
  tintColor: string;
  errorColor: string;
  onChangeText(text: string): void;
  onFocus?(): void;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  returnKeyLabel?: string;
  isContextMenuHidden?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextFieldHandle>;
};

export type TextField = ComponentType<TextFieldProps>;
