// The signed-in user's details and notifications.
import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { ok } from '../envelope';
import { pageOf, uplineIds } from '../repository';
import { notifications } from '../tables';
import { readPaging } from '../validate';
import { notificationView, userDetails } from '../wire';

/**
 * Both handlers call requireUser first and read with the id of the user it returns, so nothing in
 * the query string chooses whose records are shown.
 */
export function registerAccountRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;

  app.get('/api/auth/me', async (request) => {
    const user = await requireUser(context, request);
    return ok('User details', userDetails(user, await uplineIds(store.sql, user)));
  });

  app.get('/api/notifications', async (request) => {
    const user = await requireUser(context, request);
    const paging = readPaging(request.query);
    // The paging changes only which slice of this user's notifications is read; notificationView
    // turns each record into its reply form.
    const page = await pageOf(store.sql, notifications, user.id, paging, notificationView);
    return ok('Notifications', page);
  });
}
