// Gift codes: the live ones, and redemption into the wallet.
import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { ok } from '../envelope';
import { notify, redeemGiftCode } from '../ledger';
import { liveGiftCodes } from '../repository';
import { readObject, readString } from '../validate';
import { giftCodeView } from '../wire';

/**
 * Lists the gift codes live at the time of the request and redeems one for the signed-in user.
 * Redemption checks the user and the body first, then opens a locking change, where it loads the
 * user again, the gift and this user's earlier redemption. The ledger then works on that state,
 * and the notification and reply are built from its result.
 */
export function registerGiftCodeRoutes(app: FastifyInstance, context: Context): void {
  const { store, now } = context;

  app.get('/api/gift-codes/active', async (request) => {
    await requireUser(context, request);
    return ok('Active gift codes', (await liveGiftCodes(store.sql, now())).map(giftCodeView));
  });

  app.post('/api/gift-codes/redeem', async (request) => {
    await requireUser(context, request);
    const code = readString(readObject(request.body), 'code', { max: 64 });
    return store.change(async (change) => {
      const user = await requireUser(context, request, change);
      // the code, and whether this user redeemed it already
      const [gift] = await change.load('giftCodes', 'code = $1', [code.toUpperCase()], 'lock');
      if (gift !== undefined) {
        const mine = await change.sql.query(
          'SELECT 1 FROM gift_redemptions WHERE gift_id = $1 AND user_id = $2',
          [gift.id, user.id],
        );
        // Only this user's id is added, so redeemedBy is not the full list of redeemers and its
        // length is no count of them.
        if (mine.length > 0) gift.redeemedBy.push(user.id);
        // what was there when loaded is not new
        change.markLoaded('giftCodes', gift);
      }
      // Also called when no gift was loaded, which leaves the answer for an unknown code to the
      // ledger.
      const redeemed = redeemGiftCode(change.state, user, code, now());
      const message = `₹${redeemed.rewardAmount} from ${redeemed.code} was added to your wallet.`;
      notify(change.state, user, 'credit', 'Gift code redeemed', message, now());
      // The balance comes from the user record the redemption was given, so it must be read after
      // that call.
      return ok(`Gift code redeemed: ₹${redeemed.rewardAmount} added to your wallet`, {
        code: redeemed.code,
        rewardAmount: redeemed.rewardAmount,
        balance: user.wallet.balance,
      });
    }, 'locking');
  });
}
