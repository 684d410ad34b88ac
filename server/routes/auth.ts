// Sign-in by e-mail code, and registration.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { issueToken, sameDigest, sha256, type Context } from '../context';
import { badRequest, conflict, invalid, ok, tooMany } from '../envelope';
import { lockoutMessage } from '../limits';
import { newId, type UserRecord } from '../state';
import type { Change } from '../store';
import { digitsOf } from '../tables';
import {
  readObject,
  readOptionalString,
  readPhoneNumber,
  readPrintableText,
  readString,
  type Body,
} from '../validate';
import { authUser } from '../wire';

/**
 * Ten minutes, or 600,000 ms. `verify` refuses a code from the very millisecond it expires, so one
 * stored at time t still works at t + 599,999 and no longer at t + 600,000.
 */
export const OTP_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Counted on the stored code and set back to 0 when a new one replaces it. The count that `signIn`
 * keeps by address is separate and can end the tries sooner.
 */
export const MAX_WRONG_TRIES = 5;
const OUTBOX_SIZE = 100;

const EMAIL = /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
/** Printable ASCII only: invisible, control and look-alike letters would make a second account. */
const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;

const NOT_AN_EMAIL = 'Please enter a valid email address';

/**
 * Lower-casing here lets the queries below compare addresses with plain equality. An address that
 * reached them by another way, in mixed case, would miss its account or make a second one.
 */
function readEmail(body: Body): string {
  const email = readString(body, 'email', { max: 254, unfit: NOT_AN_EMAIL }).toLowerCase();
  if (!PRINTABLE_ASCII.test(email) || !EMAIL.test(email)) throw invalid(NOT_AN_EMAIL);
  return email;
}

/**
 * The three routes meet in the database: registering creates the user but hands out no token,
 * send-otp stores a code only for an address that has a user, and verify-otp uses that code up in
 * exchange for a token.
 */
export function registerAuthRoutes(app: FastifyInstance, context: Context): void {
  const { store, now, signIn } = context;

  app.post('/api/auth/send-otp', async (request) => {
    const email = readEmail(readObject(request.body));
    await signIn.admitCaller(request.socket.remoteAddress ?? 'unknown');
    const known = await store.sql.query('SELECT 1 FROM users WHERE email = $1', [email]);
    if (known.length === 0) {
      return ok('No account found for this email. Please sign up.', { userExists: false });
    }
    // Counted at once, so that a second request meanwhile is held to the limits; a code
    // that could not be stored was never sent and is taken off again.
    const sentAt = await signIn.claimSend(email);
    // The upper bound is exclusive, so codes run from 000000 to 999999. The padding matters
    // because the code is hashed as text: 42 has to become "000042" both in the outbox and in the
    // digest.
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    try {
      // One statement: a new request replaces the previous code, and the outbox keeps the
      // newest codes (the trim sees the outbox as it was, so it keeps one fewer of those).
      await store.statement(
        `WITH code AS (
           INSERT INTO otps (email, code_hash, expires_at, wrong_tries) VALUES ($1, $2, $3, 0)
           ON CONFLICT (email) DO UPDATE
             SET code_hash = EXCLUDED.code_hash, expires_at = EXCLUDED.expires_at, wrong_tries = 0
         ), sent AS (
           INSERT INTO outbox (email, code, sent_at) VALUES ($1, $4, $5)
         )
         DELETE FROM outbox
          WHERE seq <= (SELECT seq FROM outbox ORDER BY seq DESC OFFSET $6 LIMIT 1)`,
        [
          email,
          sha256(code),
          now() + OTP_LIFETIME_MS,
          code,
          new Date(now()).toISOString(),
          OUTBOX_SIZE - 1,
        ],
      );
    } catch (error) {
      await signIn.forgetSent(email, sentAt);
      throw error;
    }
    return ok('OTP sent to your email', { userExists: true });
  });

  app.post('/api/auth/verify-otp', async (request) => {
    const body = readObject(request.body);
    const email = readEmail(body);
    const otp = readString(body, 'otp', { max: 16 });
    await signIn.checkVerify(email);
    // A wrong code still counts: the refusal is stored with the change, then given.
    const outcome = await store.change(async (change) => {
      try {
        return { reply: await verify(change) };
      } catch (refused) {
        return { refused };
      }
    }, 'locking');
    if ('refused' in outcome) throw outcome.refused;
    return outcome.reply;

    async function verify(change: Change) {
      const { state } = change;
      const pending = await change.loadOne('otps', 'email = $1', [email], 'lock');
      // Compares by identity, so it has to be given the very object that `loadOne` returned, not a
      // copy.
      const drop = () => (state.otps = state.otps.filter((candidate) => candidate !== pending));
      if (pending === undefined) throw badRequest('Invalid OTP. Please request a new code.');
      if (now() >= pending.expiresAt) {
        drop();
        throw badRequest('OTP expired. Please request a new code.');
      }
      if (!sameDigest(sha256(otp), pending.codeHash)) {
        pending.wrongTries += 1;
        // Asked before the limit on the code itself, so a wrong try that reaches both limits is
        // answered with the lockout. The wait is rounded up to whole seconds: 90,500 ms is told as
        // 91, never as a moment too early.
        if (await signIn.noteWrong(email)) {
          drop();
          throw tooMany(lockoutMessage(signIn.limits), Math.ceil(signIn.limits.lockoutMs / 1000));
        }
        // With four wrong tries behind it, a fifth makes the count 5 and drops the code; even the
        // right digits are refused after that.
        if (pending.wrongTries >= MAX_WRONG_TRIES) {
          drop();
          throw badRequest('Too many wrong attempts. Please request a new code.');
        }
        throw badRequest('Invalid OTP');
      }
      // Dropped before the user is looked up, so a matching code works once, and is used up even
      // when its user has since gone.
      drop();
      const user = await change.loadOne('users', 'email = $1', [email]);
      if (user === undefined) throw badRequest('Invalid OTP. Please request a new code.');
      await signIn.noteSignedIn(email);
      const token = await issueToken(change, user, now());
      return ok('Login successful', { token, user: authUser(user) });
    }
  });

  app.post('/api/auth/register', async (request, reply) => {
    const body = readObject(request.body);
    const fullName = readPrintableText(body, 'fullName', 'The full name', { max: 100 });
    const email = readEmail(body);
    const phoneNumber = readPhoneNumber(body, 'phoneNumber');
    const referralCode = readOptionalString(body, 'referralCode', { max: 32, allowEmpty: true });
    // Comes after the fields are read, so a form refused for its contents never gets as far as
    // this check.
    await signIn.admitRegistration(request.socket.remoteAddress ?? 'unknown');

    const user = await store.change(async (change) => {
      // What a sign-up beside this one could also take is held by its value, so that sign-ups
      // with other addresses and phones go on side by side; only then is it looked at.
      const digits = digitsOf(phoneNumber);
      // An empty referral code counts as none. Others are put in capitals because
      // `newReferralCode` makes codes of capitals and digits only.
      const referral = referralCode ? referralCode.toUpperCase() : null;
      let code = newReferralCode();
      await change.hold(`sign-up email ${email}`, `sign-up phone ${digits}`, `referral ${code}`);
      let taken: Taken;
      for (;;) {
        [taken] = await change.sql.query<Taken>(
          `WITH taken AS (
             SELECT EXISTS (SELECT 1 FROM users WHERE email = $1) AS email,
                    EXISTS (SELECT 1 FROM users WHERE phone_digits = $2) AS phone,
                    EXISTS (SELECT 1 FROM users WHERE referral_code = $3) AS code,
                    (SELECT id FROM users WHERE referral_code = $4 ORDER BY seq LIMIT 1) AS referrer
           )
           SELECT email, phone, code, referrer,
                  CASE WHEN email OR phone OR code OR ($4::text IS NOT NULL AND referrer IS NULL)
                       THEN NULL ELSE nextval('user_numbers')::int END AS number
             FROM taken`,
          [email, digits, code, referral],
        );
        // Only a clash of the new code is worth another round. The query then gave NULL for the
        // number, so the clash used none up, and the next code is held before it is looked for.
        if (!taken.code) break;
        code = newReferralCode();
        await change.hold(`referral ${code}`);
      }
      if (taken.email) throw conflict(EMAIL_TAKEN);
      if (taken.phone) throw conflict(PHONE_TAKEN);
      if (referral !== null && taken.referrer === null) throw invalid('Referral code not found');
      // Here every refusal has been ruled out, which is exactly when the query draws a number, so
      // `taken.number` cannot be null: 57 gives the userId `QV57`.
      const created: UserRecord = {
        id: newId(),
        userId: `QV${taken.number}`,
        fullName,
        email,
        phoneNumber,
        role: 'user',
        referralCode: code,
        referredBy: taken.referrer,
        isActive: true,
        registeredAt: new Date(now()).toISOString(),
        wallet: { id: newId(), balance: 0, totalCredited: 0, totalDebited: 0, totalRewards: 0 },
        commissionEarned: 0,
      };
      change.state.users.push(created);
      return created;
    }, 'locking');
    reply.code(201);
    return ok('Registration successful. Please sign in.', { user: authUser(user) });
  });
}

const EMAIL_TAKEN = 'An account with this email already exists';
const PHONE_TAKEN = 'An account with this phone number already exists';

/**
 * The keys must match the column aliases of the sign-up query, which returns exactly one row.
 */
type Taken = {
  email: boolean;
  phone: boolean;
  code: boolean;
  referrer: string | null;
  /** The new user's number, taken only when the sign-up is taken. */
  number: number | null;
};

/**
 * Leaves out I, O, 0 and 1, which are easily misread. The 32 characters left give 32^6, about 1.07
 * billion, codes.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Does not look whether the code is in use: the caller must hold it and check it against the
 * users.
 */
function newReferralCode(): string {
  let code = 'QV';
  for (let i = 0; i < 6; i += 1) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return code;
}
