// What the service publishes: public settings, the update offer, tasks and support contacts.
import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { ok, type Envelope } from '../envelope';
import { allContacts, allTasks } from '../repository';
import type { PublicSettings, UpdateOffer } from '../state';
import { contactView, taskView } from '../wire';

export function registerContentRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;

  app.get('/api/app/settings', async () =>
    ok('Public settings', await store.document<PublicSettings>('settings')),
  );

  app.get('/api/app/update', async (): Promise<Envelope<UpdateOffer>> => {
    const offer = await store.document<UpdateOffer | null>('update');
    // No offer: no data at all, which the app reads as "nothing to update".
    return offer === null
      ? { success: true, message: 'No update available' }
      : ok('Update available', offer);
  });

  app.get('/api/tasks', async (request) => {
    await requireUser(context, request);
    return ok('Tasks', (await allTasks(store.sql)).map(taskView));
  });

  app.get('/api/contacts', async (request) => {
    await requireUser(context, request);
    return ok('Contacts', (await allContacts(store.sql)).map(contactView));
  });
}
