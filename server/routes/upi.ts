// The user's own UPI accounts.
import type { FastifyInstance } from 'fastify';

import { readForUser, requireUser, type Context } from '../context';
import { conflict, invalid, notFound, ok } from '../envelope';
import { upiAccountsOf } from '../repository';
import { ID_PATTERN, newId, type UpiAccountRecord } from '../state';
import { readObject, readOptionalBoolean, readPrintableText, readString } from '../validate';
import { upiView } from '../wire';

const NOT_A_UPI_ID = 'Please enter a valid UPI ID, such as name@bank';
const UPI_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export function registerUpiRoutes(app: FastifyInstance, context: Context): void {
  const { store, now } = context;

  app.get('/api/upi/my', async (request) => {
    const user = await requireUser(context, request);
    return ok('UPI accounts', (await upiAccountsOf(store.sql, user.id)).map(upiView));
  });

  app.post('/api/upi', async (request, reply) => {
    const { upiId, accountHolderName, isPrimary } = await readForUser(context, request, () => {
      const body = readObject(request.body);
      const upiId = readString(body, 'upiId', { max: 320, unfit: NOT_A_UPI_ID });
      if (!UPI_ID.test(upiId)) throw invalid(NOT_A_UPI_ID);
      const accountHolderName = readPrintableText(
        body,
        'accountHolderName',
        "The account holder's name",
        { max: 100 },
      );
      return {
        upiId,
        accountHolderName,
        isPrimary: readOptionalBoolean(body, 'isPrimary') ?? false,
      };
    });

    const account = await store.change(async (change) => {
      // the user locked: their accounts change one request at a time
      const user = await requireUser(context, request, change);
      // Only what the rules below look at: an account with this id, the primary one, and the
      // oldest (there is one when the user has any), however many the user keeps.
      const mine = await change.load(
        'upiAccounts',
        `user_id = $1 AND (lower(upi_id) = lower($2) OR is_primary
           OR seq = (SELECT min(seq) FROM upi_accounts WHERE user_id = $1))`,
        [user.id, upiId],
      );
      if (mine.some((other) => other.upiId.toLowerCase() === upiId.toLowerCase())) {
        throw conflict('This UPI ID is already saved');
      }
      // The first account is the primary one whatever the request says.
      const primary = isPrimary || mine.length === 0;
      if (primary) for (const other of mine) other.isPrimary = false;
      const at = new Date(now()).toISOString();
      const created: UpiAccountRecord = {
        id: newId(),
        userId: user.id,
        upiId,
        accountHolderName,
        isPrimary: primary,
        isVerified: false,
        isActive: true,
        createdAt: at,
        updatedAt: at,
      };
      change.state.upiAccounts.push(created);
      return created;
    }, 'locking');
    reply.code(201);
    return ok('UPI account added successfully.', upiView(account));
  });

  app.delete<{ Params: { id: string } }>('/api/upi/:id', async (request) => {
    const user = await requireUser(context, request);
    const { id } = request.params;
    await store.change(async (change) => {
      const { state } = change;
      await requireUser(context, request, change);
      // Another user's account is answered exactly like a missing one.
      const mine = ID_PATTERN.test(id)
        ? await change.load('upiAccounts', 'user_id = $1', [user.id])
        : [];
      const account = mine.find((candidate) => candidate.id === id);
      if (account === undefined) throw notFound('UPI account not found');
      state.upiAccounts = state.upiAccounts.filter((candidate) => candidate !== account);
      // A user with accounts always has a primary one: the oldest left takes over.
      const left = state.upiAccounts.filter((candidate) => candidate.userId === user.id);
      if (account.isPrimary && left.length > 0) {
        const oldest = left.reduce((a, b) => (b.createdAt < a.createdAt ? b : a));
        oldest.isPrimary = true;
        oldest.updatedAt = new Date(now()).toISOString();
      }
    }, 'locking');
    return { success: true, message: 'UPI account deleted' };
  });
}
