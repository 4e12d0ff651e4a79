export { AlertHost } from './AlertHost';
export type { AlertQueue, OpenAlert } from './alertQueue';
export { createAlertQueue } from './alertQueue';
export type { AlertButton, AlertButtonStyle, AlertOptions, SystemAlert } from './types';
export { AlertButtonStyles } from './types';
