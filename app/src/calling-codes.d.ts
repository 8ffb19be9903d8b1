declare module 'virtual:calling-codes' {
  /** Country calling code ("1") → the two-letter regions that use it ("US", "CA", …). */
  const callingCodes: Record<string, string[]>;
  export default callingCodes;
}
