/** The system's short toast: a brief message that needs no answer. */
export type SystemToast = {
  showShort(text: string): void;
};
