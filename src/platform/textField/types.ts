import type { ComponentType, Ref } from 'react';
import type { ReturnKeyTypeOptions, StyleProp, TextStyle, ViewStyle } from 'react-native';

export type TextFieldHandle = {
  isFocused(): boolean;
  /** The text the field shows. */
  value(): string;
  focus(): void;
};

/** The keyboard a field asks for; it never changes the text the field reports. */
export type FieldInputMode = 'text' | 'numeric' | 'email';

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
  /**
   * The most characters (UTF-16 units) the field may send. A longer text is still taken whole, never cut; the
   * counter shows how many are used and, past the limit, how many too many.
   */
  maxLength: number;
  onChangeText(text: string): void;
  onFocus?(): void;
  inputMode?: FieldInputMode;
  returnKeyType?: ReturnKeyTypeOptions;
  returnKeyLabel?: string;
  isContextMenuHidden?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextFieldHandle>;
};

export type TextField = ComponentType<TextFieldProps>;

export type FieldInputHandle = { focus(): void };

/** The bare input line under the label. */
export type FieldInputProps = Pick<
  TextFieldProps,
  'label' | 'value' | 'onChangeText' | 'inputMode' | 'returnKeyType' | 'returnKeyLabel'
> & {
  isInvalid: boolean;
  /** Read after the label by a screen reader: the counter, so the limit is heard where the text is typed. */
  description: string;
  isContextMenuHidden?: boolean;
  style: StyleProp<TextStyle>;
  onFocus(): void;
  onBlur(): void;
  ref?: Ref<FieldInputHandle>;
};
