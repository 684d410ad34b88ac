// What the service publishes: public settings, the update offer, tasks and support contacts.
import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { ok, type Envelope } from '../envelope';
import type { UpdateOffer } from '../state';
import { contactView, taskView } from '../wire';

export function registerContentRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;

  app.get('/api/app/settings', async () => ok('Public settings', { ...store.state.settings }));

  app.get('/api/app/update', async (): Promise<Envelope<UpdateOffer>> => {
    const offer = store.state.update;
    // No offer: no data at all, which the app reads as "nothing to update".
    return offer === null
      ? { success: true, message: 'No update available' }
      : ok('Update available', { ...offer });
  });

  app.get('/api/tasks', async (request) => {
    requireUser(context, request);
    return ok('Tasks', store.state.tasks.map(taskView));
  });

  app.get('/api/contacts', async (request) => {
    requireUser(context, request);
    return ok('Contacts', store.state.contacts.map(contactView));
  });
}
