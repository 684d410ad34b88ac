// The wallet, its movements, and where to pay.
import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { ok } from '../envelope';
import { pageOf, pendingCommission } from '../repository';
import type { PaymentMethods } from '../state';
import { transactions } from '../tables';
import { readPaging } from '../validate';
import { transactionView, walletView } from '../wire';

/**
 * Shows the signed-in user's wallet and its transactions, and the payment methods. Nothing is
 * changed here: rows are read through store.sql and the payment methods from a stored document.
 */
export function registerWalletRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;

  app.get('/api/wallet', async (request) => {
    const user = await requireUser(context, request);
    // The pending commission is queried at each request and passed in beside the user record.
    return ok('Wallet', walletView(user, await pendingCommission(store.sql, user)));
  });

  app.get('/api/wallet/transactions', async (request) => {
    const user = await requireUser(context, request);
    const paging = readPaging(request.query);
    const page = await pageOf(store.sql, transactions, user.id, paging, transactionView);
    return ok('Wallet transactions', page);
  });

  app.get('/api/payment/payment-methods', async (request) => {
    await requireUser(context, request);
    // One document shared by all users; the user check above only decides who may read it.
    return ok('Payment methods', await store.document<PaymentMethods>('paymentMethods'));
  });
}
