export type { HttpAnswer, HttpClient } from './types';
