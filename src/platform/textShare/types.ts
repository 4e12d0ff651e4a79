/** What the system share sheet offers; blank parts are left out. */
export type TextShareContent = { message: string; title?: string; url?: string; subject?: string };

/** Opens the system sheet for sharing a text; the outcome is not reported. */
export type TextShare = {
  share(content: TextShareContent): Promise<void>;
};
