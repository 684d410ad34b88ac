// The store: records in PostgreSQL. A change loads the records it needs into a small state,
// runs on them as plain objects (the ledger's rules are the seed's), and writes back what it
// changed, all in one transaction that commits before the answer goes out; a change that
// throws writes nothing.
import type { Database, Sql } from './db';
import { DATA_TABLES, FOLLOW_USER_NUMBERS } from './schema';
import type { PaymentMethods, PublicSettings, State, UpdateOffer } from './state';
import type { Uploads } from './uploads';
import {
  COLLECTIONS,
  deleteOne,
  insertAll,
  insertRows,
  rowsOf,
  updateOne,
  type Collection,
  type Table,
} from './tables';

type Documents = Pick<State, 'paymentMethods' | 'settings' | 'update'>;
const DOCUMENTS = ['paymentMethods', 'settings', 'update'] as const;

const emptyState = (): State => ({
  version: 1,
  users: [],
  plans: [],
  deposits: [],
  transactions: [],
  notifications: [],
  tasks: [],
  giftCodes: [],
  upiAccounts: [],
  contacts: [],
  paymentMethods: undefined as unknown as PaymentMethods,
  settings: undefined as unknown as PublicSettings,
  update: null,
  otps: [],
  outbox: [],
  sessions: [],
});

/** One change in progress: the records it loaded, and what they were when loaded. */
export class Change {
  /** The loaded records; a change adds to, edits and removes from these lists. */
  readonly state = emptyState();
  private readonly loaded = new Map<Collection, Map<string, string>>();
  private documentsLoaded: Record<string, string> | null = null;

  constructor(readonly sql: Sql) {}

  /** Records of a collection by a condition on its table; each record is loaded once. */
  async load<C extends Collection>(
    collection: C,
    condition: string,
    params: unknown[] = [],
    lock: 'lock' | 'read' = 'read',
  ): Promise<State[C]> {
    const table = COLLECTIONS[collection] as Table<State[C][number]>;
    const rows = await this.sql.query(
      `SELECT ${table.columns.join(', ')} FROM ${table.name} WHERE ${condition} ORDER BY ${
        table.name === 'otps' || table.name === 'sessions' ? table.key : 'seq'
      }${lock === 'lock' ? ' FOR UPDATE' : ''}`,
      params,
    );
    const list = this.state[collection] as State[C][number][];
    let seen = this.loaded.get(collection);
    if (seen === undefined) {
      seen = new Map();
      this.loaded.set(collection, seen);
    }
    const records: State[C][number][] = [];
    for (const row of rows) {
      const fresh = table.fromRow(row);
      const key = table.keyOf(fresh);
      const known = list.find((record) => table.keyOf(record) === key);
      if (known !== undefined) {
        records.push(known);
        continue;
      }
      seen.set(key, JSON.stringify(fresh));
      list.push(fresh);
      records.push(fresh);
    }
    return records as State[C];
  }

  async loadOne<C extends Collection>(
    collection: C,
    condition: string,
    params: unknown[] = [],
    lock: 'lock' | 'read' = 'read',
  ): Promise<State[C][number] | undefined> {
    return (await this.load(collection, condition, params, lock))[0];
  }

  /**
   * Holds each name, in the order given, until this change ends: what only one change at a
   * time may look at. Changes that hold several names hold them in one order.
   */
  async hold(...names: string[]): Promise<void> {
    const locks = names.map((_, index) => `pg_advisory_xact_lock(hashtext($${index + 1}))`);
    await this.sql.query(`SELECT ${locks.join(', ')}`, names);
  }

  /** Takes a loaded record, completed from other tables, as what the store holds. */
  markLoaded<C extends Collection>(collection: C, record: State[C][number]): void {
    const table = COLLECTIONS[collection] as Table<State[C][number]>;
    this.loaded.get(collection)?.set(table.keyOf(record), JSON.stringify(record));
  }

  /** The settings, the payment methods and the update offer. */
  async documents(): Promise<Documents> {
    if (this.documentsLoaded === null) {
      const rows = await this.sql.query<{ key: string; value: string }>(
        'SELECT key, value FROM documents',
      );
      this.documentsLoaded = {};
      for (const { key, value } of rows) {
        this.documentsLoaded[key] = value;
        (this.state as unknown as Record<string, unknown>)[key] = JSON.parse(value);
      }
    }
    return this.state;
  }

  /** Writes what changed since the records were loaded. */
  async flush(): Promise<void> {
    for (const collection of Object.keys(COLLECTIONS) as Collection[]) {
      const table = COLLECTIONS[collection] as Table<unknown>;
      const list = this.state[collection] as unknown[];
      const before = this.loaded.get(collection) ?? new Map<string, string>();
      const now = new Set(list.map((record) => table.keyOf(record)));
      for (const [key, json] of before) {
        if (!now.has(key)) await deleteOne(this.sql, table, JSON.parse(json));
      }
      const added: unknown[] = [];
      for (const record of list) {
        const was = before.get(table.keyOf(record));
        if (was === undefined) {
          added.push(record);
        } else if (was !== JSON.stringify(record)) {
          await updateOne(this.sql, table, record);
        }
      }
      if (added.length > 0) await insertAll(this.sql, table, added);
    }
    // redemptions are rows of their own
    for (const gift of this.state.giftCodes) {
      const was = this.loaded.get('giftCodes')?.get(gift.id);
      const had = new Set<string>(was === undefined ? [] : JSON.parse(was).redeemedBy);
      for (const userId of gift.redeemedBy) {
        if (had.has(userId)) continue;
        await this.sql.query('INSERT INTO gift_redemptions (gift_id, user_id) VALUES ($1, $2)', [
          gift.id,
          userId,
        ]);
      }
    }
    if (this.documentsLoaded !== null) {
      for (const key of DOCUMENTS) {
        const value = JSON.stringify(this.state[key]);
        if (value === this.documentsLoaded[key]) continue;
        await putDocument(this.sql, key, value);
        this.documentsWritten.set(key, value);
      }
    }
  }

  /** The documents this change wrote, as JSON texts. */
  readonly documentsWritten = new Map<string, string>();
}

const putDocument = (sql: Sql, key: string, value: string) =>
  sql.query(
    'INSERT INTO documents (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value',
    [key, value],
  );

/** What a start found: a store already there, or one it filled (seeded, or imported). */
export type Opened = 'opened' | 'seeded' | 'imported';

/** How a change takes its turn (see `Store.change`). */
export type ChangeMode = 'exclusive' | 'locking';

/**
 * The turns as a server database holds them, for every service process that shares it: an
 * exclusive change holds this lock alone, any other change shares it. (Two keys: `hold`'s
 * single-key locks never meet it.)
 */
const TURN_LOCK: Record<ChangeMode, string> = {
  exclusive: 'SELECT pg_advisory_xact_lock(0, 0)',
  locking: 'SELECT pg_advisory_xact_lock_shared(0, 0)',
};

export class Store {
  /**
   * Changes take turns: an exclusive change runs alone, each in the order asked, so that it
   * sees the last one's result; a change that locks in the database what it reads and
   * writes (`'locking'`) may run beside others of its kind, between the exclusive ones.
   */
  private exclusive: Promise<unknown> = Promise.resolve();
  private readonly beside = new Set<Promise<unknown>>();

  constructor(
    readonly db: Database,
    private readonly makeSeed: () => State,
  ) {}

  /**
   * The documents as last committed, while this service is the embedded store's only user:
   * the settings are read at every app start, and a read never waits behind writes for them.
   */
  private documentCache = new Map<string, unknown>();

  /** Reads what is committed. */
  get sql(): Sql {
    return this.db;
  }

  async document<T>(key: (typeof DOCUMENTS)[number]): Promise<T> {
    if (this.documentCache.has(key)) return this.documentCache.get(key) as T;
    const [row] = await this.db.query<{ value: string }>(
      'SELECT value FROM documents WHERE key = $1',
      [key],
    );
    const value = JSON.parse(row.value) as T;
    if (this.db.embedded) this.documentCache.set(key, value);
    return value;
  }

  /** Whether the store holds nothing yet: neither seeded nor imported. */
  async isEmpty(): Promise<boolean> {
    const [{ count }] = await this.db.query<{ count: number }>(
      'SELECT count(*)::int AS count FROM documents',
    );
    return count === 0;
  }

  /** Fills an empty store with `state` and what `also` writes beside it, in one transaction. */
  async fill(state: State, also?: (sql: Sql) => Promise<unknown>): Promise<void> {
    await this.db.transaction(async (sql) => {
      await loadState(sql, state);
      await also?.(sql);
    });
  }

  /**
   * A new store gets the seed. Says which it was: only a store that was already there holds
   * the deposits its screenshots belong to.
   */
  async open(): Promise<Opened> {
    const isNew = await this.isEmpty();
    if (isNew) await this.fill(this.makeSeed());
    // The embedded server runs no autovacuum: the planner's statistics are taken here, so
    // that look-ups take their indexes however the records came in.
    await this.db.query('ANALYZE');
    return isNew ? 'seeded' : 'opened';
  }

  /**
   * Runs a change in one transaction; it commits before this resolves, or nothing changed.
   * A `'locking'` change first locks (`FOR UPDATE`, an advisory lock) whatever a change
   * beside it could also change.
   */
  change<T>(work: (change: Change) => Promise<T>, mode: ChangeMode = 'exclusive'): Promise<T> {
    return this.inTurn(mode, () =>
      this.db
        .transaction(async (sql) => {
          const change = new Change(sql);
          const result = await work(change);
          await change.flush();
          return { result, change };
        }, this.turnLock(mode))
        .then(({ result, change }) => {
          // committed: the cache follows
          for (const [key, value] of change.documentsWritten) {
            if (this.db.embedded) this.documentCache.set(key, JSON.parse(value));
          }
          return result;
        }),
    );
  }

  /**
   * A change that is one statement, atomic by itself, in turn with the exclusive changes: a
   * flood of them (codes asked for) is taken one at a time, and never crowds out the reads.
   */
  statement(text: string, params: unknown[]): Promise<void> {
    return this.inTurn('exclusive', () =>
      this.db.embedded
        ? this.db.query(text, params)
        : // beside another process's changes, as a locking change would be
          this.db.transaction((sql) => sql.query(text, params), TURN_LOCK.locking),
    ).then(() => {});
  }

  /** Only a server can be shared; PGlite belongs to this process, whose turns are enough. */
  private turnLock(mode: ChangeMode): string | undefined {
    return this.db.embedded ? undefined : TURN_LOCK[mode];
  }

  private inTurn<T>(mode: ChangeMode, run: () => Promise<T>): Promise<T> {
    // PGlite has one connection: changes side by side would only hold reads up behind them
    if (mode === 'locking' && !this.db.embedded) {
      const result = this.exclusive.then(run);
      const settled = result.catch(() => {});
      this.beside.add(settled);
      void settled.then(() => this.beside.delete(settled));
      return result;
    }
    const result = Promise.all([this.exclusive, ...this.beside]).then(run);
    this.exclusive = result.catch(() => {});
    return result;
  }

  /** Back to a fresh seed; seed users stay signed in. */
  async reset(): Promise<void> {
    const seed = this.makeSeed();
    await this.change(async ({ sql }) => {
      // Seed users keep their ids across a reset, so their sign-ins stay valid.
      const kept = await sql.query<{ token_hash: string; user_id: string; expires_at: number }>(
        'SELECT token_hash, user_id, expires_at FROM sessions WHERE user_id = ANY($1)',
        [seed.users.map((user) => user.id)],
      );
      // one statement to clear, one to load: a reset takes moments, as a demo expects
      await sql.query(
        `WITH ${DATA_TABLES.map((table, index) => `d${index} AS (DELETE FROM ${table})`).join(', ')} SELECT 1`,
      );
      seed.sessions = kept.map((row) => ({
        tokenHash: row.token_hash,
        userId: row.user_id,
        expiresAt: row.expires_at,
      }));
      await loadState(sql, seed);
    });
    this.documentCache.clear();
  }

  async close(): Promise<void> {
    await Promise.all([this.exclusive, ...this.beside]);
    await this.db.close();
  }
}

/** Writes a whole state into empty tables, each list in its order. */
export async function loadState(sql: Sql, state: State): Promise<void> {
  const tables = (Object.keys(COLLECTIONS) as Collection[]).map((collection) =>
    rowsOf(COLLECTIONS[collection] as Table<unknown>, state[collection]),
  );
  const redemptions = state.giftCodes.flatMap((gift) =>
    gift.redeemedBy.map((userId) => ({ gift_id: gift.id, user_id: userId })),
  );
  // newest last, so that the highest seq is the newest
  const outbox = [...state.outbox]
    .reverse()
    .map((entry) => ({ email: entry.email, code: entry.code, sent_at: entry.sentAt }));
  const documents = DOCUMENTS.map((key) => ({
    key,
    value: JSON.stringify(state[key] satisfies Documents[typeof key] | UpdateOffer | null),
  }));
  await insertRows(sql, [
    ...tables,
    { name: 'gift_redemptions', columns: ['gift_id', 'user_id'], rows: redemptions },
    { name: 'outbox', columns: ['email', 'code', 'sent_at'], rows: outbox },
    { name: 'documents', columns: ['key', 'value'], rows: documents },
  ]);
  await sql.query(FOLLOW_USER_NUMBERS);
}

/**
 * Moves the screenshots that no deposit names (a crash between file and deposit, or a reset)
 * to `uploads/.orphans/`, and says how many. At a start, only for a store that held its
 * deposits before it: one just seeded or made names none of them.
 */
export async function pruneUploads(store: Store, uploads: Uploads): Promise<number> {
  const files = uploads.list();
  if (files.length === 0) return 0;
  const named = await store.sql.query<{ payment_proof: string }>(
    'SELECT payment_proof FROM deposits WHERE payment_proof = ANY($1)',
    [files],
  );
  const kept = new Set(named.map((row) => row.payment_proof));
  const strays = files.filter((name) => !kept.has(name));
  for (const name of strays) uploads.setAside(name);
  return strays.length;
}
