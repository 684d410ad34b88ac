// Sign-in by e-mail code, and registration.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { issueToken, sameDigest, sha256, type Context } from '../context';
import { badRequest, conflict, invalid, ok, tooMany } from '../envelope';
import { newId, type State, type UserRecord } from '../state';
import {
  readObject,
  readOptionalString,
  readPhoneNumber,
  readPrintableText,
  readString,
  type Body,
} from '../validate';
import { authUser } from '../wire';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
const OUTBOX_SIZE = 100;

const EMAIL = /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
/** Printable ASCII only: invisible, control and look-alike letters would make a second account. */
const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;

function readEmail(body: Body): string {
  const email = readString(body, 'email', { max: 254 }).toLowerCase();
  if (!PRINTABLE_ASCII.test(email) || !EMAIL.test(email)) {
    throw invalid('Please enter a valid email address');
  }
  return email;
}

const byEmail = (state: State, email: string) => state.users.find((user) => user.email === email);
const digitsOf = (phone: string) => phone.replace(/[^0-9]/g, '');

export function registerAuthRoutes(app: FastifyInstance, context: Context): void {
  const { store, now, signIn } = context;

  app.post('/api/auth/send-otp', async (request) => {
    const email = readEmail(readObject(request.body));
    signIn.admitCaller(request.socket.remoteAddress ?? 'unknown');
    if (byEmail(store.state, email) === undefined) {
      return ok('No account found for this email. Please sign up.', { userExists: false });
    }
    signIn.checkSend(email);
    // Counted at once, so that a second request meanwhile is held to the limits; a code
    // that could not be stored was never sent and is taken off again.
    const sentAt = signIn.noteSent(email);
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const stored = store.mutate((state) => {
      // A new request replaces the previous code.
      state.otps = state.otps.filter((otp) => otp.email !== email);
      state.otps.push({
        email,
        codeHash: sha256(code),
        expiresAt: now() + OTP_LIFETIME_MS,
        wrongTries: 0,
      });
      state.outbox.unshift({ email, code, sentAt: new Date(now()).toISOString() });
      state.outbox.length = Math.min(state.outbox.length, OUTBOX_SIZE);
    });
    try {
      await stored;
    } catch (error) {
      signIn.forgetSent(email, sentAt);
      throw error;
    }
    return ok('OTP sent to your email', { userExists: true });
  });

  app.post('/api/auth/verify-otp', async (request) => {
    const body = readObject(request.body);
    const email = readEmail(body);
    const otp = readString(body, 'otp', { max: 16 });
    signIn.checkVerify(email);
    return store.mutate((state) => {
      const pending = state.otps.find((candidate) => candidate.email === email);
      const drop = () => (state.otps = state.otps.filter((candidate) => candidate !== pending));
      if (pending === undefined) throw badRequest('Invalid OTP. Please request a new code.');
      if (now() >= pending.expiresAt) {
        drop();
        throw badRequest('OTP expired. Please request a new code.');
      }
      if (!sameDigest(sha256(otp), pending.codeHash)) {
        pending.wrongTries += 1;
        if (signIn.noteWrong(email)) {
          drop();
          throw tooMany(signIn.lockoutMessage(), Math.ceil(signIn.limits.lockoutMs / 1000));
        }
        if (pending.wrongTries >= MAX_WRONG_TRIES) {
          drop();
          throw badRequest('Too many wrong attempts. Please request a new code.');
        }
        throw badRequest('Invalid OTP');
      }
      drop();
      const user = byEmail(state, email);
      if (user === undefined) throw badRequest('Invalid OTP. Please request a new code.');
      signIn.noteSignedIn(email);
      const token = issueToken(state, user, now());
      return ok('Login successful', { token, user: authUser(user) });
    });
  });

  app.post('/api/auth/register', async (request, reply) => {
    const body = readObject(request.body);
    const fullName = readPrintableText(body, 'fullName', 'The full name', { max: 100 });
    const email = readEmail(body);
    const phoneNumber = readPhoneNumber(body, 'phoneNumber');
    const referralCode = readOptionalString(body, 'referralCode', { max: 32, allowEmpty: true });
    signIn.admitRegistration(request.socket.remoteAddress ?? 'unknown');

    const user = await store.mutate((state) => {
      if (byEmail(state, email) !== undefined) {
        throw conflict('An account with this email already exists');
      }
      if (state.users.some((other) => digitsOf(other.phoneNumber) === digitsOf(phoneNumber))) {
        throw conflict('An account with this phone number already exists');
      }
      let referredBy: string | null = null;
      if (referralCode) {
        const referrer = state.users.find(
          (other) => other.referralCode === referralCode.toUpperCase(),
        );
        if (referrer === undefined) throw invalid('Referral code not found');
        referredBy = referrer.id;
      }
      const created: UserRecord = {
        id: newId(),
        userId: nextUserNumber(state),
        fullName,
        email,
        phoneNumber,
        role: 'user',
        referralCode: newReferralCode(state),
        referredBy,
        isActive: true,
        registeredAt: new Date(now()).toISOString(),
        wallet: { id: newId(), balance: 0, totalCredited: 0, totalDebited: 0, totalRewards: 0 },
        commissionEarned: 0,
      };
      state.users.push(created);
      return created;
    });
    reply.code(201);
    return ok('Registration successful. Please sign in.', { user: authUser(user) });
  });
}

/** One past the highest number given so far; a loop, as a spread of every user overflows. */
function nextUserNumber(state: State): string {
  let highest = 100000;
  for (const user of state.users) {
    const number = Number(user.userId.slice(2));
    if (Number.isSafeInteger(number) && number > highest) highest = number;
  }
  return `QV${highest + 1}`;
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferralCode(state: State): string {
  for (;;) {
    let code = 'QV';
    for (let i = 0; i < 6; i += 1) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    if (!state.users.some((user) => user.referralCode === code)) return code;
  }
}
