/** A write or query the document rules refuse; both sides answer it with this code. */
export class RuleError extends Error {
  override name = 'RuleError';
  readonly code = 'invalid-argument' as const;
}
