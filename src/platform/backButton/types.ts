/**
 * The hardware back button. Handlers run newest first; one that answers true has handled the press and the
 * older ones are not asked. Gives the function that ends the subscription.
 */
export type BackButton = {
  addListener(handler: () => boolean): () => void;
};
