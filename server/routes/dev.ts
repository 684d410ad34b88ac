// Development controls for tests and demos; the app never calls these.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

import { apkBytes } from '../apk';
import type { Context } from '../context';
import { invalid, notFound, ok } from '../envelope';
import { approveDeposit, findUser, notify, rejectDeposit } from '../ledger';
import { localOnly } from '../local_only';
import { ID_PATTERN, type DepositRecord, type State } from '../state';
import { pruneUploads } from '../store';
import { deposits, prefixed } from '../tables';
import { readFields, readObject } from '../validate';
import { depositItem } from '../wire';

/**
 * Adds routes that read the outbox, change the settings and the update offer, list and settle
 * deposits and reset the store, plus a package download. The control routes live in a scope
 * guarded by the localOnly hook, with no signed-in user involved; the download stays outside it.
 * Lists are queried straight through store.sql, while edits run inside store.change. Settling a
 * deposit first loads the rows the ledger needs into the change's state, then lets the ledger and
 * the notifications work on that state alone.
 */
const SETTING_KINDS = {
  maintenanceMode: 'boolean',
  maintenanceMessage: 'string',
  forceUpdate: 'boolean',
  updateMessage: 'string',
  currentVersion: 'string',
} as const;

/**
 * The handler stores whatever subset of these fields readFields returns, so an offer may be
 * partial. `as const` keeps each kind a literal type instead of plain string.
 */
const UPDATE_KINDS = {
  _id: 'string',
  latestVersion: 'string',
  buildNumber: 'integer',
  mandatory: 'boolean',
  title: 'string',
  message: 'string',
  isEnabled: 'boolean',
  releaseNotes: 'string',
  s3Key: 'string',
  apkUrl: 'string',
  createdAt: 'string',
  updatedAt: 'string',
} as const;

/**
 * Bytes per piece of the streamed download: 40,000 bytes would go out as 16,384, 16,384 and 7,232.
 */
const APK_CHUNK = 16 * 1024;

/**
 * Typed as plain strings so that includes() accepts an arbitrary query value; the order here is
 * also the order shown in the error message.
 */
const DEPOSIT_STATUSES: readonly string[] = ['pending', 'approved', 'rejected'];

export async function registerDevRoutes(app: FastifyInstance, context: Context): Promise<void> {
  // Their own scope, so that the guard runs for whatever request the router sends here
  // (`/%64ev/reset` is routed to `/dev/reset`).
  await app.register(async (dev) => {
    // onRequest comes first in Fastify's request cycle, so a refused request is answered before
    // its body is parsed.
    dev.addHook('onRequest', localOnly);
    developmentRoutes(dev, context);
  });
  // Registered on the outer instance, because a route inside the scope above would inherit the
  // localOnly hook.
  downloadRoutes(app);
}

function developmentRoutes(app: FastifyInstance, context: Context): void {
  const { store, uploads, signIn, now } = context;

  app.get('/dev/outbox', async () => {
    // Sorted by seq rather than sent_at, so that codes sent at the same instant still come back
    // newest first.
    const rows = await store.sql.query<{ email: string; code: string; sent_at: string }>(
      'SELECT email, code, sent_at FROM outbox ORDER BY seq DESC',
    );
    return rows.map((row) => ({ email: row.email, code: row.code, sentAt: row.sent_at }));
  });

  app.post('/dev/settings', async (request) => {
    const changes = readFields(readObject(request.body), SETTING_KINDS);
    // Merges into the stored settings: fields left out of the request keep their values, so
    // sending only maintenanceMode leaves currentVersion as it was. Object.assign returns its
    // target, so the reply shows the merged settings and not just the changes.
    const settings = await store.change(async (change) =>
      Object.assign((await change.documents()).settings, changes),
    );
    return ok('Settings updated', { ...settings });
  });

  app.post('/dev/update', async (request) => {
    // A request without a body counts as an empty object, which clears the offer just as {} does.
    const body = request.body ?? {};
    const offer = readFields(readObject(body), UPDATE_KINDS);
    // Unlike the settings, an offer is replaced whole: fields of the previous one do not survive.
    // Null is the value that /api/app/update answers as "No update available".
    const update = Object.keys(offer).length === 0 ? null : { ...offer };
    await store.change(async (change) => {
      (await change.documents()).update = update;
    });
    return ok(update === null ? 'Update offer cleared' : 'Update offer set', update);
  });

  // what a reviewer's desk would list: every deposit, newest first, with its owner
  app.get<{ Querystring: { status?: string } }>('/dev/deposits', async (request) => {
    const status = request.query.status;
    if (status !== undefined && !DEPOSIT_STATUSES.includes(status)) {
      throw invalid(`status must be one of ${DEPOSIT_STATUSES.join(', ')}`);
    }
    // With no status the parameter is null and the first half of the condition lets each row
    // through; the cast is there because PostgreSQL cannot infer a parameter's type from IS NULL
    // alone. The LEFT JOIN keeps deposits whose user no longer exists, with a null email. Deposits
    // with the same created_at follow in the order they were made.
    const rows = await store.sql.query(
      `SELECT ${prefixed(deposits, 'd')}, u.email AS owner_email
         FROM deposits d LEFT JOIN users u ON u.id = d.user_id
        WHERE $1::text IS NULL OR d.status = $1
        ORDER BY d.created_at DESC, d.seq`,
      [status ?? null],
    );
    return rows.map((row) => ({
      ...depositItem(deposits.fromRow(row)),
      email: (row.owner_email as string | null) ?? null,
    }));
  });

  // Registers one route per action; the two differ only in the ledger call, so loading, the 404
  // and the notifications stay the same for both.
  const settle = (action: 'approve' | 'reject') =>
    app.post<{ Params: { id: string } }>(`/dev/deposits/:id/${action}`, async (request) => {
      const { id } = request.params;
      const deposit = await store.change(async (change) => {
        const { state } = change;
        // A malformed id skips the query and ends in the same 404 as an unknown one.
        const found = ID_PATTERN.test(id)
          ? await change.loadOne('deposits', 'id = $1', [id])
          : undefined;
        if (found === undefined) throw notFound('Deposit not found');
        // what the ledger reads: the plan, the depositor and the two levels above
        await change.load('plans', 'id = $1', [found.planId]);
        const depositor = await change.loadOne('users', 'id = $1', [found.userId]);
        // Each step needs the record before it, so these loads cannot be reordered. If A made the
        // deposit, B referred A and C referred B, this loads B and the next line C. A missing user
        // or referrer turns into a null parameter, and `id = NULL` matches no row in SQL, so the
        // chain ends without a special case.
        const first = await change.loadOne('users', 'id = $1', [depositor?.referredBy ?? null]);
        await change.load('users', 'id = $1', [first?.referredBy ?? null]);
        if (action === 'approve') {
          approveDeposit(state, found, now());
        } else {
          rejectDeposit(state, found, now());
        }
        // Has to follow the ledger call, since it branches on the deposit's status and walks its
        // commissions. Being in the same change, the notifications are added to the same state as
        // the settlement.
        tellTheUsers(state, found, now());
        return found;
      });
      return ok(`Deposit ${deposit.status}`, depositItem(deposit));
    });
  settle('approve');
  settle('reject');

  app.post('/dev/reset', async () => {
    await store.reset();
    // After the reset, so that a failed reset keeps its screenshots; a deposit stored since
    // (by a seed user, still signed in) keeps its own.
    await pruneUploads(store, uploads);
    await signIn.clear();
    return { success: true, message: 'Back to the seed' };
  });
}

/** The stand-in package of the update offer: public, so that a phone can fetch it. */
function downloadRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { nolength?: string } }>(
    '/downloads/app-release.apk',
    async (request, reply) => {
      const bytes = apkBytes();
      // Set before the branch below, so that both forms of the download carry the same headers;
      // no-store keeps caches from holding on to a copy.
      reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', 'attachment; filename="app-release.apk"')
        .header('cache-control', 'no-store');
      // Only the exact value 1 selects the stream; anything else gets the reply with a length.
      if (request.query.nolength === '1') {
        // A stream has no known length, so it goes out chunked, without Content-Length.
        const chunks = function* () {
          // subarray gives views on the same memory instead of copies, and clamps the end, so the
          // last piece may be shorter.
          for (let offset = 0; offset < bytes.length; offset += APK_CHUNK) {
            yield bytes.subarray(offset, offset + APK_CHUNK);
          }
        };
        return reply.send(Readable.from(chunks()));
      }
      // Sent as one buffer, whose size Fastify puts in Content-Length.
      return reply.send(bytes);
    },
  );
}

/** Notifications for the depositor and for each referrer a commission went to. */
function tellTheUsers(state: State, deposit: DepositRecord, at: number): void {
  // Without the depositor nobody is told, the referrers included, as their message carries the
  // depositor's name.
  const depositor = findUser(state, deposit.userId);
  if (depositor === undefined) return;
  // Any status other than rejected takes the approval path below, so a deposit must be settled
  // before it gets here.
  if (deposit.status === 'rejected') {
    const message = `Your deposit of ₹${deposit.amount} could not be verified.`;
    notify(state, depositor, 'deposit', 'Deposit rejected', message, at);
    return;
  }
  const message = `₹${deposit.amount} was added to your wallet.`;
  notify(state, depositor, 'credit', 'Deposit approved', message, at);
  for (const commission of deposit.commissions) {
    const earner = findUser(state, commission.userId);
    // A referrer who is not in the state is skipped, and the remaining ones still get their
    // notification.
    if (earner === undefined) continue;
    const earned = `You earned ₹${commission.amount} from ${depositor.fullName}.`;
    notify(state, earner, 'credit', 'Commission credited', earned, at);
  }
}
