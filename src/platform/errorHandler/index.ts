export type { ErrorHandlerHost, GlobalErrorHandler } from './types';
