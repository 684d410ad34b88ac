// The longest text each form field may hold, shared by the app's inputs (their `maxLength`)
// and the local service's checks, so the app never sends what the service refuses.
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
