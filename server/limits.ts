// Limits on sign-in codes, so that a six-digit code cannot be guessed by asking for codes
// and trying them faster than a person would, and on sign-ups, so that one caller cannot
// fill the service with accounts. Kept in memory (in the first process, when the service
// runs as several): a reset clears them.
import { tooMany } from './envelope';

export interface SignInLimits {
  /** No new code for an address within this long of its last one (the app's resend countdown). */
  resendGapMs: number;
  /** Codes one address may be sent in an hour. */
  codesPerHour: number;
  /** Send-code requests one caller address may make per window. */
  callerRequests: number;
  callerWindowMs: number;
  /** Sign-ups one caller address may send per window (the same window). */
  registerRequests: number;
  /** Wrong codes for one address, over all its codes, before it is locked out. */
  lockoutAfter: number;
  lockoutMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  resendGapMs: 30 * 1000,
  codesPerHour: 5,
  callerRequests: 30,
  callerWindowMs: 10 * MINUTE,
  registerRequests: 20,
  lockoutAfter: 10,
  lockoutMs: 15 * MINUTE,
};

/** The default limits with the ones a start-up option changed. */
export const signInLimitsWith = (changed: Partial<SignInLimits> | undefined): SignInLimits => ({
  ...DEFAULT_SIGN_IN_LIMITS,
  ...changed,
});

interface AddressRecord {
  sentAt: number[];
  wrongTries: number;
  lockedUntil: number;
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** A wait as a person reads it: seconds under a minute, else whole minutes rounded up. */
function waitText(wait: number): string {
  return wait < 60 ? `${wait} s` : `${Math.ceil(wait / 60)} min`;
}

type Awaitable<T> = T | Promise<T>;

/** The counts as the routes use them: here, or kept by another process (see `cluster.ts`). */
export interface SignInCounts {
  readonly limits: SignInLimits;
  clear(): Awaitable<void>;
  admitCaller(caller: string): Awaitable<void>;
  admitRegistration(caller: string): Awaitable<void>;
  claimSend(email: string): Awaitable<number>;
  forgetSent(email: string, at: number): Awaitable<void>;
  checkVerify(email: string): Awaitable<void>;
  noteWrong(email: string): Awaitable<boolean>;
  noteSignedIn(email: string): Awaitable<void>;
}

/** What another process may ask of the counts. */
export const SIGN_IN_CALLS = [
  'clear',
  'admitCaller',
  'admitRegistration',
  'claimSend',
  'forgetSent',
  'checkVerify',
  'noteWrong',
  'noteSignedIn',
] as const satisfies readonly Exclude<keyof SignInCounts, 'limits'>[];

export function lockoutMessage(limits: SignInLimits): string {
  return `Too many wrong codes. Please try again in ${Math.ceil(limits.lockoutMs / MINUTE)} minutes.`;
}

export class SignInGuard implements SignInCounts {
  private readonly addresses = new Map<string, AddressRecord>();
  private readonly callers = new Map<string, number[]>();
  private readonly registering = new Map<string, number[]>();

  constructor(
    readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  clear(): void {
    this.addresses.clear();
    this.callers.clear();
    this.registering.clear();
  }

  /** Counts one send-code request from a caller; refuses past the caller's limit. */
  admitCaller(caller: string): void {
    this.admit(this.callers, caller, this.limits.callerRequests, 'Too many code requests');
  }

  /** Counts one sign-up from a caller; refuses past the caller's limit. */
  admitRegistration(caller: string): void {
    this.admit(this.registering, caller, this.limits.registerRequests, 'Too many sign-ups');
  }

  private admit(callers: Map<string, number[]>, caller: string, limit: number, what: string) {
    const now = this.now();
    const since = now - this.limits.callerWindowMs;
    // Oldest first: only the times that left the window are looked at, so a caller with a
    // high limit (a load test) costs no more per request than one with a low one.
    const recent = callers.get(caller) ?? [];
    while (recent.length > 0 && recent[0] <= since) recent.shift();
    if (recent.length >= limit) {
      callers.set(caller, recent);
      throw tooMany(
        `${what} from this device. Please try again later.`,
        seconds(recent[0] - since),
      );
    }
    recent.push(now);
    callers.set(caller, recent);
    if (callers.size > 10_000) forgetIdleCallers(callers, since);
  }

  /** Refuses a new code for an address that had one too recently or too often, or is locked. */
  checkSend(email: string): void {
    const record = this.current(email);
    if (record === undefined) return;
    this.refuseWhileLocked(record);
    const now = this.now();
    const last = record.sentAt.at(-1);
    if (last !== undefined && now - last < this.limits.resendGapMs) {
      const wait = seconds(last + this.limits.resendGapMs - now);
      throw tooMany(`Please wait ${wait} s before requesting another code.`, wait);
    }
    if (record.sentAt.length >= this.limits.codesPerHour) {
      const wait = seconds(record.sentAt[0] + HOUR - now);
      throw tooMany(`Too many codes requested. Try again in ${waitText(wait)}.`, wait);
    }
  }

  /**
   * Refuses as `checkSend` does, else counts a code as sent, in one step, so that a second
   * request meanwhile is held to the limits; gives the time to hand back to `forgetSent`.
   */
  claimSend(email: string): number {
    this.checkSend(email);
    const at = this.now();
    this.record(email).sentAt.push(at);
    return at;
  }

  forgetSent(email: string, at: number): void {
    const record = this.addresses.get(email);
    if (record === undefined) return;
    const index = record.sentAt.lastIndexOf(at);
    if (index >= 0) record.sentAt.splice(index, 1);
  }

  /** Refuses any code, even the right one, while the address is locked out. */
  checkVerify(email: string): void {
    const record = this.current(email);
    if (record !== undefined) this.refuseWhileLocked(record);
  }

  /** Counts a wrong code; true when this one locked the address out. */
  noteWrong(email: string): boolean {
    const record = this.record(email);
    record.wrongTries += 1;
    if (record.wrongTries < this.limits.lockoutAfter) return false;
    record.wrongTries = 0;
    record.lockedUntil = this.now() + this.limits.lockoutMs;
    return true;
  }

  noteSignedIn(email: string): void {
    const record = this.addresses.get(email);
    if (record !== undefined) record.wrongTries = 0;
  }

  private refuseWhileLocked(record: AddressRecord): void {
    const left = record.lockedUntil - this.now();
    if (left > 0) throw tooMany(lockoutMessage(this.limits), seconds(left));
  }

  /** The address's record with sends older than an hour dropped, if it has one. */
  private current(email: string): AddressRecord | undefined {
    const record = this.addresses.get(email);
    if (record === undefined) return undefined;
    const since = this.now() - HOUR;
    record.sentAt = record.sentAt.filter((at) => at > since);
    return record;
  }

  private record(email: string): AddressRecord {
    let record = this.current(email);
    if (record === undefined) {
      record = { sentAt: [], wrongTries: 0, lockedUntil: 0 };
      this.addresses.set(email, record);
    }
    return record;
  }
}

function forgetIdleCallers(callers: Map<string, number[]>, since: number): void {
  for (const [caller, times] of callers) {
    if (times.every((at) => at <= since)) callers.delete(caller);
  }
}
