// fast-check for the Jest suites, from one place.
export * as fc from 'fast-check';
export type { Arbitrary } from 'fast-check';
