import { compileReplySchemas, type ReplySchemas } from './compileReplySchemas';

// The page's bundle gets this as a plain literal made at build time (vite.config.ts), without TypeBox.
export const replySchemas: ReplySchemas = compileReplySchemas();
