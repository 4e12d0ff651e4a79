export type { AlertButton, AlertButtonStyle, AlertOptions, SystemAlert } from './types';
export { AlertButtonStyles } from './types';
