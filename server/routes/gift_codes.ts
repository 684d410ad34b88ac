// Gift codes: the live ones, and redemption into the wallet.
import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { ok } from '../envelope';
import { isGiftCodeLive, notify, redeemGiftCode } from '../ledger';
import { readObject, readString } from '../validate';
import { giftCodeView } from '../wire';

export function registerGiftCodeRoutes(app: FastifyInstance, context: Context): void {
  const { store, now } = context;

  app.get('/api/gift-codes/active', async (request) => {
    requireUser(context, request);
    const live = store.state.giftCodes.filter(
      (gift) => isGiftCodeLive(gift, now()) && gift.usedCount < gift.maxUsers,
    );
    return ok('Active gift codes', live.map(giftCodeView));
  });

  app.post('/api/gift-codes/redeem', async (request) => {
    const user = requireUser(context, request);
    const code = readString(readObject(request.body), 'code', { max: 64 });
    return store.mutate((state) => {
      const gift = redeemGiftCode(state, user, code, now());
      const message = `₹${gift.rewardAmount} from ${gift.code} was added to your wallet.`;
      notify(state, user, 'credit', 'Gift code redeemed', message, now());
      return ok(`Gift code redeemed: ₹${gift.rewardAmount} added to your wallet`, {
        code: gift.code,
        rewardAmount: gift.rewardAmount,
        balance: user.wallet.balance,
      });
    });
  });
}
