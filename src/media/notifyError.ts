/** The error-report hook of the save and share paths. It accepts anything and never fails. */
export function notifyError(_failure: unknown): void {}
