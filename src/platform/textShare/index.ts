export type { TextShare, TextShareContent } from './types';
