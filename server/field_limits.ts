// The longest text each form field of the app may hold. Plain data with no imports, so the
// app's inputs can take their `maxLength` from here and never send what is refused.
export const FIELD_LIMITS = {
  /** The deposit form: a UTR is 6 to 30 letters or digits. */
  transactionRef: 30,
  /** A record id: 24 hex digits. */
  planId: 24,
  /** Whole rupees up to nine digits, with at most two decimals. */
  amount: 12,
} as const;

/** Any text part of a multipart form is cut off here, before its field's own check. */
export const MULTIPART_FIELD_BYTES = 1024;
