// The look-ups the routes make, each an indexed query that reads what its answer needs.
import type { Row, Sql } from './db';
import { COMMISSION_SHARE, isGiftCodeLive, planIncome, round2 } from './ledger';
import type {
  ContactRecord,
  DepositRecord,
  GiftCodeRecord,
  PlanRecord,
  TaskRecord,
  UpiAccountRecord,
  UserRecord,
} from './state';
import {
  contacts,
  deposits,
  giftCodes,
  plans,
  prefixed,
  selectFrom,
  tasks,
  upiAccounts,
  users,
  type Table,
} from './tables';
import type { Paging } from './validate';
import type { Page } from './wire';

/**
 * Takes null so that callers can pass a referredBy straight in: no referrer and no such row both
 * come back as undefined.
 */
export async function userById(sql: Sql, id: string | null): Promise<UserRecord | undefined> {
  if (id === null) return undefined;
  const [row] = await sql.query(`${selectFrom(users)} WHERE id = $1`, [id]);
  return row === undefined ? undefined : users.fromRow(row);
}

/** The user a live session's token hash belongs to. */
export async function sessionUser(
  sql: Sql,
  tokenHash: string,
  now: number,
): Promise<UserRecord | undefined> {
  // The comparison is strict, so a session whose expires_at equals now has already ended. An
  // unknown token and an expired one both give undefined.
  const [row] = await sql.query(
    `SELECT ${prefixed(users, 'u')} FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = $1 AND s.expires_at > $2`,
    [tokenHash, now],
  );
  return row === undefined ? undefined : users.fromRow(row);
}

/** The ids of the level-1 and level-2 referrers of a user, as far as they exist. */
export async function uplineIds(
  sql: Sql,
  user: UserRecord,
): Promise<[string | null, string | null]> {
  const first = await userById(sql, user.referredBy);
  if (first === undefined) return [null, null];
  const second = await userById(sql, first.referredBy);
  // Two users can have referred each other. If A was referred by B and B by A, the second step
  // from A leads back to A, so the result is [B, null] and nobody is their own level-2 referrer.
  return [first.id, second === undefined || second.id === user.id ? null : second.id];
}

/** Commissions the user would earn once the team's pending deposits are approved. */
export async function pendingCommission(sql: Sql, user: UserRecord): Promise<number> {
  // The inner query lists the team with its levels, and m.id <> $1 keeps the user out of their own
  // level 2, the same rule as in uplineIds. The inner joins leave out members without a pending
  // deposit.
  const rows = await sql.query<{ amount: number; income: number; level: number }>(
    `SELECT d.amount, p.income_on_approval AS income, t.level
       FROM (SELECT id, 1 AS level FROM users WHERE referred_by = $1
             UNION ALL
             SELECT m.id, 2 FROM users l1 JOIN users m ON m.referred_by = l1.id
              WHERE l1.referred_by = $1 AND m.id <> $1) t
       JOIN deposits d ON d.user_id = t.id AND d.status = 'pending'
       JOIN plans p ON p.id = d.plan_id
      ORDER BY d.seq`,
    [user.id],
  );
  let total = 0;
  for (const row of rows) {
    // Only incomeOnApproval is filled in, and the cast hides that from the compiler. If planIncome
    // comes to read another field of the plan, the query above must select it too.
    const plan = { incomeOnApproval: row.income } as PlanRecord;
    total += planIncome(plan, row.amount) * COMMISSION_SHARE[row.level as 1 | 2];
  }
  // Rounded once, after the sum, so that the rounding of single commissions does not add up.
  return round2(total);
}

/** One page of a user's records, newest first; records of one instant latest made first. */
export async function pageOf<R, W>(
  sql: Sql,
  table: Table<R>,
  userId: string,
  paging: Paging,
  view: (record: R) => W,
): Promise<Page<W>> {
  // Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 records.
  const { page, limit } = paging;
  // The count and the page in one statement, so both are of one moment: a page past the
  // end is one row holding only the count.
  const rows = await sql.query<Row & { total: number }>(
    `SELECT ${prefixed(table, 'p')}, c.total
       FROM (SELECT count(*)::int AS total FROM ${table.name} WHERE user_id = $1) c
       LEFT JOIN LATERAL (${selectFrom(table)} WHERE user_id = $1
                          ORDER BY created_at DESC, seq DESC LIMIT $2 OFFSET $3) p ON true`,
    [userId, limit, (page - 1) * limit],
  );
  // The count always yields one row and the LEFT JOIN keeps it, so rows[0] exists even for a user
  // with no records.
  const total = rows[0].total;
  // On an empty page the joined columns are all null, so a null key marks the row that carries
  // only the count. Without this filter, fromRow would be given a record of nulls.
  const found = rows.filter((row) => row[table.key] !== null);
  // With 41 records and a limit of 20 there are 3 pages; with none, pages is 0.
  return {
    data: found.map((row) => view(table.fromRow(row))),
    pagination: { total, page, limit, pages: Math.ceil(total / limit) },
  };
}

export async function activePlans(sql: Sql): Promise<PlanRecord[]> {
  const rows = await sql.query(`${selectFrom(plans)} WHERE is_active ORDER BY seq`);
  return rows.map(plans.fromRow);
}

export async function allTasks(sql: Sql): Promise<TaskRecord[]> {
  return (await sql.query(`${selectFrom(tasks)} ORDER BY seq`)).map(tasks.fromRow);
}

export async function allContacts(sql: Sql): Promise<ContactRecord[]> {
  return (await sql.query(`${selectFrom(contacts)} ORDER BY seq`)).map(contacts.fromRow);
}

/**
 * The query drops the codes that are switched off or used up, and isGiftCodeLive then judges the
 * remaining ones against the given moment.
 */
export async function liveGiftCodes(sql: Sql, at: number): Promise<GiftCodeRecord[]> {
  const rows = await sql.query(
    `${selectFrom(giftCodes)} WHERE is_active AND used_count < max_users ORDER BY seq`,
  );
  return rows.map(giftCodes.fromRow).filter((gift) => isGiftCodeLive(gift, at));
}

export async function upiAccountsOf(sql: Sql, userId: string): Promise<UpiAccountRecord[]> {
  const rows = await sql.query(`${selectFrom(upiAccounts)} WHERE user_id = $1 ORDER BY seq`, [
    userId,
  ]);
  return rows.map(upiAccounts.fromRow);
}

/** A user's two levels, each in the order its members joined. */
export async function teamOf(
  sql: Sql,
  user: UserRecord,
): Promise<{ level1: UserRecord[]; level2: UserRecord[] }> {
  const level1 = (
    await sql.query(`${selectFrom(users)} WHERE referred_by = $1 ORDER BY seq`, [user.id])
  ).map(users.fromRow);
  // Level 2 is found from the database again and not from the level1 list, so the statement has
  // one parameter however large the team is.
  const level2 = (
    await sql.query(
      `${selectFrom(users)} WHERE referred_by IN (SELECT id FROM users WHERE referred_by = $1) ORDER BY seq`,
      [user.id],
    )
  ).map(users.fromRow);
  return { level1, level2 };
}

export async function teamCounts(
  sql: Sql,
  user: UserRecord,
): Promise<{ level1: number; level2: number }> {
  // Two scalar subqueries make exactly one row, with zeros for an empty team, so row needs no
  // check. The cast to int matters because count(*) is a bigint, which a client may not return as
  // a plain number.
  const [row] = await sql.query<{ level1: number; level2: number }>(
    `SELECT (SELECT count(*)::int FROM users WHERE referred_by = $1) AS level1,
            (SELECT count(*)::int FROM users
              WHERE referred_by IN (SELECT id FROM users WHERE referred_by = $1)) AS level2`,
    [user.id],
  );
  return row;
}

/**
 * One deposit with what is needed to show it. depositor and plan are undefined when their rows are
 * not found, and referrerName is then empty or belongs to whoever referred the depositor.
 */
export interface TeamDepositRow {
  deposit: DepositRecord;
  level: 1 | 2;
  depositor: UserRecord | undefined;
  plan: PlanRecord | undefined;
  referrerName: string;
}

/**
 * The approved deposits of a user's two levels, newest first: every one's level and amount
 * (for the totals), and one page of them in full.
 */
export async function teamDepositsOf(
  sql: Sql,
  user: UserRecord,
  paging: Paging,
): Promise<{ all: { level: 1 | 2; amount: number }[]; page: TeamDepositRow[] }> {
  // Shared by both queries below, so that the totals and the page agree on who is in the team and
  // at which level. Both must pass the user's id as $1.
  const team = `SELECT id, 1 AS level FROM users WHERE referred_by = $1
                UNION ALL
                SELECT m.id, 2 FROM users l1 JOIN users m ON m.referred_by = l1.id
                 WHERE l1.referred_by = $1`;
  // Not limited by the paging: the totals cover the whole team, whichever page is asked for.
  const all = await sql.query<{ level: 1 | 2; amount: number }>(
    `SELECT t.level, d.amount FROM (${team}) t
       JOIN deposits d ON d.user_id = t.id AND d.status = 'approved'
      ORDER BY d.created_at DESC, d.seq DESC`,
    [user.id],
  );
  const { page, limit } = paging;
  // The level is named team_level to stand apart from the deposit's own columns, since
  // deposits.fromRow reads the same row. The seq after created_at gives deposits of one instant a
  // fixed order, so that pages do not overlap by chance.
  const rows = await sql.query(
    `SELECT t.level AS team_level, ${prefixed(deposits, 'd')} FROM (${team}) t
       JOIN deposits d ON d.user_id = t.id AND d.status = 'approved'
      ORDER BY d.created_at DESC, d.seq DESC LIMIT $2 OFFSET $3`,
    [user.id, limit, (page - 1) * limit],
  );
  const result: TeamDepositRow[] = [];
  // Each deposit takes up to three further look-ups, one after another, so the page's limit also
  // bounds their number: 20 deposits mean at most 60.
  for (const row of rows) {
    const deposit = deposits.fromRow(row);
    const depositor = await userById(sql, deposit.userId);
    const [planRow] = await sql.query(`${selectFrom(plans)} WHERE id = $1`, [deposit.planId]);
    // The one who referred the depositor directly: for a level-1 deposit that is the user asking,
    // for a level-2 deposit a level-1 member.
    const referrer = await userById(sql, depositor?.referredBy ?? null);
    result.push({
      deposit,
      level: row.team_level as 1 | 2,
      depositor,
      plan: planRow === undefined ? undefined : plans.fromRow(planRow),
      referrerName: referrer?.fullName ?? '',
    });
  }
  return { all, page: result };
}
