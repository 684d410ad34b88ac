// The wallet, its movements, and where to pay.
import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { ok } from '../envelope';
import { readPaging } from '../validate';
import { newestFirst, paginate, transactionView, walletView } from '../wire';

export function registerWalletRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;

  app.get('/api/wallet', async (request) => {
    const user = requireUser(context, request);
    return ok('Wallet', walletView(store.state, user));
  });

  app.get('/api/wallet/transactions', async (request) => {
    const user = requireUser(context, request);
    const paging = readPaging(request.query);
    const mine = store.state.transactions.filter((item) => item.userId === user.id);
    return ok('Wallet transactions', paginate(newestFirst(mine), paging, transactionView));
  });

  app.get('/api/payment/payment-methods', async (request) => {
    requireUser(context, request);
    return ok('Payment methods', structuredClone(store.state.paymentMethods));
  });
}
