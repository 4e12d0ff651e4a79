// Plain numbers shared by the host and the page, kept apart from the contract's schemas so the page ships none.

/** The most files one batch save may name; a longer batch is sent as several. */
export const MAX_BATCH_ITEMS = 1000;
/** The largest batch request body, in bytes: room for 1000 items of ordinary paths. */
export const MAX_BATCH_BODY_BYTES = 1024 * 1024;
/** How many copies of one batch the host runs at once: about as many as it has copying threads. */
export const BATCH_COPIES_AT_ONCE = 16;
