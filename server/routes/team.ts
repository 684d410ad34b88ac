// The two-level referral team: statistics, members and their deposits.
import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { ok } from '../envelope';
import { teamCounts, teamDepositsOf, teamOf } from '../repository';
import { readPaging } from '../validate';
import { myTeam, referralStats, teamDeposits } from '../wire';

/**
 * Answers three read-only questions about the signed-in user's referrals. Each route identifies
 * the user first, passes that record to a repository query, and gives both the record and the rows
 * to a function that shapes the reply.
 */
export function registerTeamRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;

  app.get('/api/referral/stats', async (request) => {
    const user = await requireUser(context, request);
    return ok('Referral statistics', referralStats(user, await teamCounts(store.sql, user)));
  });

  app.get('/api/referral/my-team', async (request) => {
    const user = await requireUser(context, request);
    return ok('My team', myTeam(user, await teamOf(store.sql, user)));
  });

  app.get('/api/referral/team-deposits', async (request) => {
    const user = await requireUser(context, request);
    // The same paging goes to the query and to the reply, so the page described is the page
    // fetched.
    const paging = readPaging(request.query);
    const found = await teamDepositsOf(store.sql, user, paging);
    return ok('Team deposits', teamDeposits(user, found, paging));
  });
}
