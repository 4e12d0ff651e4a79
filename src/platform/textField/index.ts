export { TextField } from './TextField';
export type { TextFieldHandle, TextFieldProps } from './types';
