// Plans, and deposits: a multipart form with the UTR and a screenshot of the payment.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser, type Context } from '../context';
import { FIELD_LIMITS, MULTIPART_FIELD_BYTES } from '../../src/shared/field_limits';
import { badRequest, conflict, invalid, isDiskFull, ok, ServiceError } from '../envelope';
import { activePlans, pageOf } from '../repository';
import { newId, pendingDeposit, type UserRecord } from '../state';
import { deposits } from '../tables';
import type { Sql } from '../db';
import { imageKind, MAX_UPLOAD_BYTES, uploadName, type Incoming, type Uploads } from '../uploads';
import { readPaging, refuseNul } from '../validate';
import { depositItem, planView } from '../wire';

const UTR = new RegExp(`^[A-Za-z0-9]{6,${FIELD_LIMITS.transactionRef}}$`);
const AMOUNT = /^[0-9]{1,9}(\.[0-9]{1,2})?$/;

/** Deposits one user may have waiting for review at a time. */
export const MAX_PENDING_DEPOSITS = 20;

interface DepositForm {
  fields: Map<string, string>;
  proof: Incoming | null;
}

/** A full disk is the service's trouble, not the form's. */
const NO_SPACE = 'The service could not store the deposit. Please try again later.';

/** What is left of a refused form is read and dropped beyond this, the connection closed. */
const MAX_DRAIN_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024;

/**
 * Reads and drops the rest of a form refused part-way, so that its connection carries the
 * next request instead of waiting out the request time-out on a body nobody reads.
 */
function drainRest(request: FastifyRequest): void {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  let left = MAX_DRAIN_BYTES;
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) raw.socket.destroy();
  });
  raw.resume();
}

/**
 * Reads the form, streaming the screenshot to a file; on any refusal that file is gone and
 * the rest of the body is drained.
 */
async function readDepositForm(request: FastifyRequest, uploads: Uploads): Promise<DepositForm> {
  if (!request.isMultipart()) {
    throw new ServiceError(415, 'Send the deposit as a multipart form');
  }
  const fields = new Map<string, string>();
  let proof: Incoming | null = null;
  const limits = {
    fileSize: MAX_UPLOAD_BYTES,
    files: 1,
    fields: 8,
    fieldSize: MULTIPART_FIELD_BYTES,
    parts: 10,
  };
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'paymentProof') {
          throw invalid(
            `Unexpected file field ${part.fieldname}; send the screenshot as paymentProof`,
          );
        }
        proof = await uploads.receive(part.file);
        // The cap cuts the stream where it is reached, so no more than that is ever written.
        if (part.file.truncated) throw badRequest(TOO_LARGE);
      } else {
        if (typeof part.value !== 'string' || part.valueTruncated) {
          throw invalid(`${part.fieldname} is too long`);
        }
        fields.set(part.fieldname, part.value.trim());
      }
    }
  } catch (error) {
    if (proof !== null) uploads.discard(proof);
    drainRest(request);
    if (isDiskFull(error)) {
      console.error('A screenshot could not be stored:', error);
      throw new ServiceError(507, NO_SPACE);
    }
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest(TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw badRequest('Send one screenshot only, as paymentProof');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw invalid('The form has too many fields');
    }
    if (error instanceof ServiceError) throw error;
    // Anything else came from reading the body: no boundary, garbage, a cut-off form.
    throw badRequest('The deposit form could not be read: send it as a complete multipart form');
  }
  return { fields, proof };
}

const TOO_LARGE = 'The payment screenshot must be at most 10 MB';

async function refuseOverPendingCap(sql: Sql, user: UserRecord): Promise<void> {
  const [{ pending }] = await sql.query<{ pending: number }>(
    "SELECT count(*)::int AS pending FROM deposits WHERE user_id = $1 AND status = 'pending'",
    [user.id],
  );
  if (pending >= MAX_PENDING_DEPOSITS) {
    throw new ServiceError(
      429,
      `You already have ${MAX_PENDING_DEPOSITS} deposits waiting for approval. ` +
        'Please wait until they are reviewed before sending another.',
    );
  }
}

export function registerDepositRoutes(app: FastifyInstance, context: Context): void {
  const { store, uploads, now } = context;

  app.get('/api/plans', async (request) => {
    await requireUser(context, request);
    return ok('Plans', (await activePlans(store.sql)).map(planView));
  });

  app.get('/api/deposits', async (request) => {
    const user = await requireUser(context, request);
    const paging = readPaging(request.query);
    return ok('Deposits', await pageOf(store.sql, deposits, user.id, paging, depositItem));
  });

  app.post('/api/deposits', async (request, reply) => {
    // Refused before the upload is read; looked at again once it is in.
    await refuseOverPendingCap(store.sql, await requireUser(context, request));
    const { fields, proof } = await readDepositForm(request, uploads);
    let kept: string | null = null;
    try {
      const { transactionRef, planId, amount } = readDepositFields(fields);
      const deposit = await store.change(async (change) => {
        // The form took a while: a reset may have removed the user, the plan or other deposits.
        const user = await requireUser(context, request, change);
        await refuseOverPendingCap(change.sql, user);
        const plan = await change.loadOne('plans', 'id = $1', [planId]);
        if (plan === undefined || !plan.isActive) throw badRequest('Unknown plan');
        if (amount !== plan.amount) {
          throw badRequest(`The amount for the ${plan.name} plan is ₹${plan.amount}`);
        }
        if (proof === null) throw invalid('paymentProof is required: attach a screenshot');
        const kind = imageKind(proof.head);
        if (kind === null) {
          throw badRequest('The payment screenshot must be a JPEG, PNG, GIF, WebP or HEIC image');
        }
        // one deposit with a UTR at a time, whoever sends it
        await change.hold(`utr:${transactionRef.toUpperCase()}`);
        const reused =
          (
            await change.sql.query(
              'SELECT 1 FROM deposits WHERE upper(transaction_ref) = $1 LIMIT 1',
              [transactionRef.toUpperCase()],
            )
          ).length > 0;
        if (reused) throw conflict('This transaction reference (UTR) has already been used');

        const id = newId();
        const created = pendingDeposit({
          id,
          userId: user.id,
          plan,
          transactionRef,
          paymentProof: uploadName(id, kind),
          at: new Date(now()).toISOString(),
        });
        uploads.keep(proof, created.paymentProof);
        kept = created.paymentProof;
        change.state.deposits.push(created);
        return created;
      }, 'locking');
      reply.code(201);
      return ok('Deposit submitted. It will be credited once approved.', depositItem(deposit));
    } catch (error) {
      if (proof !== null) uploads.discard(proof);
      // A failed write took the deposit back out of the state: its screenshot goes too.
      if (kept !== null) {
        const named = await store.sql.query('SELECT 1 FROM deposits WHERE payment_proof = $1', [
          kept,
        ]);
        if (named.length === 0) uploads.remove(kept);
      }
      if (isDiskFull(error)) {
        console.error('A deposit could not be stored:', error);
        throw new ServiceError(507, NO_SPACE);
      }
      throw error;
    }
  });
}

/** The text fields of the form, checked in this order. */
function readDepositFields(fields: Map<string, string>): {
  transactionRef: string;
  planId: string;
  amount: number;
} {
  const transactionRef = fields.get('transactionRef') ?? '';
  const planId = fields.get('planId') ?? '';
  const amountText = fields.get('amount') ?? '';
  if (transactionRef === '') throw invalid('transactionRef is required');
  if (!UTR.test(transactionRef)) {
    throw invalid('The transaction reference (UTR) must be 6 to 30 letters or digits');
  }
  if (planId === '') throw invalid('planId is required');
  // the UTR and the amount are refused by their patterns; the plan id is looked up
  refuseNul('planId', planId);
  if (amountText === '') throw invalid('amount is required');
  if (!AMOUNT.test(amountText)) throw invalid('amount must be a number of rupees');
  return { transactionRef, planId, amount: Number(amountText) };
}
