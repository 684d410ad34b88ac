import { action, computed, makeObservable, observable } from 'mobx';

/**
 * What the app knows of the data one fetch brings:
 * - `unknown`: nothing yet, and nothing on its way;
 * - `loading`: nothing good yet, a fetch is on its way;
 * - `failed`: nothing good yet, the last fetch failed (`error` says why, in plain words);
 * - `known`: a fetch succeeded in this session; a later load or failure keeps it known.
 */
export type FetchStatus = 'unknown' | 'loading' | 'failed' | 'known';

/**
 * One fetch's state, so that a screen never draws a figure or an empty list it was not
 * told: a placeholder while unknown or loading, a failure line while failed.
 */
export class FetchState {
  /** A fetch succeeded since the last reset. */
  known = false;
  /** A fetch is on its way. */
  loading = false;
  /** Why the last fetch failed, while nothing good is known. */
  error: string | undefined = undefined;

  constructor() {
    makeObservable(this, {
      known: observable,
      loading: observable,
      error: observable,
      status: computed,
      begin: action,
      succeed: action,
      fail: action,
      settle: action,
      reset: action,
    });
  }

  get status(): FetchStatus {
    if (this.known) return 'known';
    if (this.loading) return 'loading';
    return this.error === undefined ? 'unknown' : 'failed';
  }

  /** A fetch starts. */
  begin(): void {
    this.loading = true;
  }

  /** The service answered with data (an empty list counts: the service said it is empty). */
  succeed(): void {
    this.known = true;
    this.loading = false;
    this.error = undefined;
  }

  /** The fetch failed; good data already known stays known. */
  fail(message: string): void {
    this.loading = false;
    if (!this.known) this.error = message;
  }

  /** The fetch ended with no verdict (its reply was dropped). */
  settle(): void {
    this.loading = false;
  }

  /** Back to nothing known (sign-out). */
  reset(): void {
    this.known = false;
    this.loading = false;
    this.error = undefined;
  }
}
