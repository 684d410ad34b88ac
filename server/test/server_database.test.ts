// The service's connection to a PostgreSQL server: what it sends again is parsed once.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openServerDatabase } from '../db';
import { serverDatabase } from './helpers';

/**
 * node:test runs the test when `skip` is false and skips it when `skip` is a string, printing that
 * string as the reason. An empty variable counts as unset.
 */
const NEEDS_SERVER = process.env.QUORVI_TEST_POSTGRES
  ? false
  : 'needs a PostgreSQL server (npm run test:service:postgres)';

test(
  'a statement with parameters is prepared once per connection, then run again by name',
  { skip: NEEDS_SERVER },
  async (t) => {
    const target = await serverDatabase();
    // The test runs only when the variable is set, so undefined here is a failure rather than
    // another reason to skip. The check also narrows the type for the lines below.
    assert.ok(target !== undefined);
    t.after(() => target.drop());
    const db = await openServerDatabase(target.url);
    t.after(() => db.close());

    const text = 'SELECT $1::int + 1 AS next';
    // Prepared statements belong to one connection, and pg_prepared_statements lists those of the
    // current session only. The three runs and the lookup therefore share one transaction, which
    // stays on one connection; outside it the lookup could land on another one and find nothing.
    const { answers, held } = await db.transaction(async (sql) => {
      const answers: unknown[] = [];
      // The same text runs with 1, 2 and 3, giving 2, 3 and 4. The differing answers show that a
      // reused statement takes the new parameter each time.
      for (const n of [1, 2, 3]) answers.push((await sql.query(text, [n]))[0].next);
      // the same connection: what it has prepared so far
      const held = await sql.query<{ statement: string }>(
        'SELECT statement FROM pg_prepared_statements WHERE statement = $1',
        [text],
      );
      return { answers, held };
    });
    assert.deepEqual(answers, [2, 3, 4]);
    // Three runs must leave one entry. The lookup is itself a statement with a parameter, but its
    // own text differs from `text`, so it does not add to the count.
    assert.equal(held.length, 1);
  },
);
