// The signed-in user's details and notifications.
import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { ok } from '../envelope';
import { readPaging } from '../validate';
import { newestFirst, notificationView, paginate, userDetails } from '../wire';

export function registerAccountRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;

  app.get('/api/auth/me', async (request) => {
    const user = requireUser(context, request);
    return ok('User details', userDetails(store.state, user));
  });

  app.get('/api/notifications', async (request) => {
    const user = requireUser(context, request);
    const paging = readPaging(request.query);
    const mine = store.state.notifications.filter((item) => item.userId === user.id);
    return ok('Notifications', paginate(newestFirst(mine), paging, notificationView));
  });
}
