/**
 * A failure as a line for the user: an error's message, after its kind name when `shouldNameKind` is set;
 * anything else thrown in its text form.
 */
export function describeFailure(failure: unknown, { shouldNameKind = false } = {}): string {
  if (!(failure instanceof Error)) return String(failure);
  return shouldNameKind ? `${failure.name}: ${failure.message}` : failure.message;
}
