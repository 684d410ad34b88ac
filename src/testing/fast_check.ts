// fast-check for the Jest suites, loaded after the iterator helpers it needs on Node 20.
import './iterator_helpers';

export * as fc from 'fast-check';
export type { Arbitrary } from 'fast-check';
