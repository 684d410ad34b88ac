// Deposits and their approval, gift codes, and UPI accounts.
import assert from 'node:assert/strict';
import { readdirSync, watch } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { describe, test } from 'node:test';

import { MAX_PENDING_DEPOSITS } from '../routes/deposits';
import { buildSeed, seedEmail } from '../seed';
import { MAX_UPLOAD_BYTES } from '../uploads';
import { depositForm, image, PNG, TestService, type Json } from './helpers';
import { shapeProblems, SHAPES } from './shapes';

/**
 * Looks a plan up by its price, because tests know amounts but must take the plan's id from the
 * running service. It fails here when no plan matches, so a missing plan is not mistaken later for
 * a refused form.
 */
async function planCosting(service: TestService, token: string, amount: number): Promise<Json> {
  const plans = (await service.get('/api/plans', token)).json.data;
  const plan = plans.find((candidate: Json) => candidate.amount === amount);
  assert.ok(plan, `a plan costs ${amount}`);
  return plan;
}

/**
 * Sends multipart form data and returns the reply unjudged, so the same helper serves accepted and
 * refused deposits.
 */
const deposit = (service: TestService, token: string, form: FormData) =>
  service.request('POST', '/api/deposits', { token, form });

/**
 * Reads the count from the pagination, which covers the user's whole list and not just the ten
 * rows of the page asked for.
 */
const total = async (service: TestService, token: string) =>
  (await service.get('/api/deposits?page=1&limit=10', token)).json.data.pagination.total;

/** An "image" of exactly the given size: a PNG signature, then padding. */
const pngOfSize = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

describe('deposits', () => {
  test('a valid deposit is accepted as pending and listed first', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    // The form's amount has to equal the price of the plan it names, so the plan is picked by the
    // same 500 that the form sends.
    const plan = await planCosting(service, token, 500);
    const form = depositForm(
      { transactionRef: '998877665544', planId: plan._id, amount: '500' },
      image(PNG),
    );
    const reply = await deposit(service, token, form);
    assert.equal(reply.status, 201);
    assert.deepEqual(shapeProblems(reply.json, SHAPES.depositCreated), []);
    assert.equal(reply.json.data.status, 'pending');
    assert.equal(reply.json.data.amount, 500);

    const first = (await service.get('/api/deposits?page=1&limit=10', token)).json.data;
    // The demo user starts with 23 deposits, so one accepted form makes 24. The refusal test below
    // expects the same 23 to stay as they are.
    assert.equal(first.pagination.total, 24);
    assert.equal(first.data[0]._id, reply.json.data._id);
  });

  test('refuses a bad form with the service JSON and records nothing', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    const plan = await planCosting(service, token, 500);
    // Takes a reference from a deposit the user already has, so the reuse case collides with a
    // stored one.
    const usedRef = (await service.get('/api/deposits?page=1&limit=10', token)).json.data.data[0]
      .transactionRef;
    // A complete, acceptable set of fields. Each case below spoils one thing in it or in the file,
    // so the status and message can be tied to a single rule.
    const fields = { transactionRef: '111122223333', planId: plan._id, amount: '500' };
    // Fields that are absent or malformed answer 422, well-formed values that do not fit the plan
    // or an unusable file answer 400, and a repeated reference answers 409. The pattern checks
    // that the message speaks of the right problem, since several cases share a status.
    const cases: [name: string, form: FormData, status: number, message: RegExp][] = [
      ['no plan', depositForm({ ...fields, planId: '' }, image(PNG)), 422, /planId/],
      [
        'an unknown plan',
        depositForm({ ...fields, planId: 'f'.repeat(24) }, image(PNG)),
        400,
        /unknown plan/i,
      ],
      [
        "another plan's amount",
        depositForm({ ...fields, amount: '1000' }, image(PNG)),
        400,
        /₹500/,
      ],
      [
        'an amount that is no number',
        depositForm({ ...fields, amount: '5OO' }, image(PNG)),
        422,
        /amount/,
      ],
      [
        'a reused UTR',
        depositForm({ ...fields, transactionRef: usedRef }, image(PNG)),
        409,
        /already been used/,
      ],
      [
        'a malformed UTR',
        depositForm({ ...fields, transactionRef: '12-34' }, image(PNG)),
        422,
        /UTR/,
      ],
      ['no screenshot', depositForm(fields), 422, /paymentProof/],
      [
        'a file that is not an image',
        depositForm(fields, image(Buffer.from('%PDF-1.7 fake'), 'image/jpeg')),
        400,
        /image/,
      ],
      ['an empty file', depositForm(fields, image(Buffer.alloc(0))), 400, /image/],
      [
        'a file over 10 MB',
        depositForm(fields, image(pngOfSize(MAX_UPLOAD_BYTES + 1))),
        400,
        /10 MB/,
      ],
    ];
    for (const [name, form, status, message] of cases) {
      const reply = await deposit(service, token, form);
      assert.equal(reply.status, status, name);
      assert.equal(reply.json.success, false, name);
      assert.match(reply.json.message, message, name);
    }
    // The same valid fields sent as JSON are refused for their content type, before a missing
    // screenshot could matter.
    const json = await service.request('POST', '/api/deposits', { token, body: fields });
    assert.equal(json.status, 415);
    assert.equal(json.json.success, false);
    assert.equal(await total(service, token), 23);
    // Several refused forms carried a real PNG, such as the one with the reused UTR, so an empty
    // directory means that uploaded files are removed again when the form fails.
    assert.deepEqual(readdirSync(service.uploads), [], 'no screenshot of a refused form is kept');
  });

  // The other side of the size limit: MAX_UPLOAD_BYTES + 1 is refused above and MAX_UPLOAD_BYTES
  // passes here, so the limit itself is allowed.
  test('a screenshot of exactly 10 MB is accepted', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    const plan = await planCosting(service, token, 200);
    const form = depositForm(
      { transactionRef: 'AXIS00001234', planId: plan._id, amount: '200' },
      image(pngOfSize(MAX_UPLOAD_BYTES)),
    );
    assert.equal((await deposit(service, token, form)).status, 201);
  });
});

/** Resolves once `dir` holds a file that is not in `before`. */
function fileAppears(dir: string, before: Set<string>): Promise<void> {
  return new Promise((resolve) => {
    // Compares names with the earlier set instead of counting files, so the removal of an old file
    // cannot hide a new one.
    const appeared = () => readdirSync(dir).some((name) => !before.has(name));
    // watching first, so a file written between the look and the watch is not missed
    const watcher = watch(dir, () => {
      // The watcher also fires for changes to files that were already there, so each event leads
      // to a fresh look and the watch goes on until a new name shows up.
      if (!appeared()) return;
      watcher.close();
      resolve();
    });
    // Covers a file that was created before the watch began, for which no event may come. If an
    // event has resolved the promise as well, the second resolve has no effect.
    if (appeared()) {
      watcher.close();
      resolve();
    }
  });
}

/**
 * A deposit whose upload is held half-way: the service has its fields and the start of the
 * screenshot on disk when this resolves; `finish` sends the rest and gives the answer.
 */
async function heldDeposit(
  service: TestService,
  token: string,
  fields: Record<string, string>,
): Promise<{ finish: () => Promise<{ status: number; json: Json }> }> {
  // Listed before the request is sent, so the file of this upload counts as new. With two uploads
  // held at once, the file of the first is already in this set and cannot be mistaken for the
  // second.
  const before = new Set(readdirSync(service.uploads));
  const boundary = 'HeldUploadBoundary';
  // The multipart body is written by hand because it has to be cut in two. Each field is a
  // delimiter line, a header, an empty line and the value, and the closing line break lets the
  // next delimiter start on its own line.
  const head = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="paymentProof"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`;
  // The signature makes it pass as a PNG, and the 1 MiB of padding makes it long enough to split
  // with plenty on both sides.
  const file = Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]);
  // The first piece holds all the fields, the file's headers and 256 KiB of the file, enough for
  // the service to start writing it. The second piece holds the rest of the file and the closing
  // delimiter, without which the form is incomplete.
  const first = Buffer.concat([Buffer.from(head + fileHead), file.subarray(0, 256 * 1024)]);
  const rest = Buffer.concat([file.subarray(256 * 1024), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const { hostname, port } = new URL(service.base);
  // A placeholder until the promise below assigns the real function. A promise runs its executor
  // at once, so the assignment is made before a caller can get hold of finish.
  let sendRest = () => {};
  const answer = new Promise<{ status: number; json: Json }>((resolve, reject) => {
    // The content length is that of both pieces together, so after the first one the service knows
    // that more is to come and keeps waiting instead of treating the body as finished.
    const request = httpRequest(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/api/deposits',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': first.length + rest.length,
        },
      },
      (response) => {
        // The reply can arrive in several chunks. They are joined as bytes before decoding, so a
        // multi-byte character such as ₹ split between two chunks is not damaged.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString()),
          }),
        );
      },
    );
    request.on('error', reject);
    // Uses write and not end, which sends the first piece and leaves the request open.
    request.write(first);
    sendRest = () => request.end(rest);
  });
  // the upload is being written: the route is past its first look at the user
  await fileAppears(service.uploads, before);
  return {
    // The answer promise has existed since the request was made, so finish only releases the
    // second piece and hands that promise over.
    finish: () => {
      sendRest();
      return answer;
    },
  };
}

describe('a reset during an upload', () => {
  test('leaves no deposit of a user who is gone; every wallet still answers', async (t) => {
    // Besides the two sign-ins before the reset, the loop at the end signs in every seed user, all
    // from one caller, so the caller limit is raised.
    const service = await TestService.start(t, { signInLimits: { callerRequests: 100 } });
    // This user is registered after the seed was loaded and is not part of it, so the reset
    // removes them, while the demo user comes back.
    const registered = await service.post('/api/auth/register', {
      fullName: 'Gone Soon',
      email: 'gone@quorvi.test',
      phoneNumber: '9000000077',
      referralCode: 'QVDEMO',
    });
    assert.equal(registered.status, 201);
    const gone = await service.signIn('gone@quorvi.test');
    const demo = await service.signIn();
    const plan = await planCosting(service, demo, 500);
    // Each upload gets its own reference, so neither can be refused as a reuse of the other's.
    const fields = (utr: string) => ({ transactionRef: utr, planId: plan._id, amount: '500' });

    const ofGone = await heldDeposit(service, gone, fields('RACE00000001'));
    const ofDemo = await heldDeposit(service, demo, fields('RACE00000002'));
    // Both uploads are half sent at this point: each was let in for a user who existed, and the
    // data changes under it before it can finish.
    assert.equal((await service.post('/dev/reset')).status, 200);
    const [goneReply, demoReply] = await Promise.all([ofGone.finish(), ofDemo.finish()]);

    // The token was good when the upload began. A 401 now shows that the user is looked up again
    // after the file has arrived, before the deposit is stored.
    assert.equal(goneReply.status, 401, JSON.stringify(goneReply.json));
    assert.equal(goneReply.json.success, false);
    // demo is a seed user, still signed in after the reset: theirs is stored, screenshot and all
    assert.equal(demoReply.status, 201, JSON.stringify(demoReply.json));
    // Exactly one file is left, named after the stored deposit's id. The screenshot of the refused
    // upload must be gone, and the half-written demo file must have survived the reset.
    assert.deepEqual(readdirSync(service.uploads), [`${demoReply.json.data._id}.png`]);

    // The seed is built here just for its list of email addresses. Reading each wallet after a new
    // sign-in would show damage that a stray deposit had done to another user's data.
    for (const user of buildSeed(Date.now()).users) {
      const token = await service.signIn(user.email);
      const wallet = await service.get('/api/wallet', token);
      assert.equal(wallet.status, 200, `${user.email}: ${JSON.stringify(wallet.json)}`);
    }
  });
});

describe('pending deposits', () => {
  test(`one user may have ${MAX_PENDING_DEPOSITS} waiting; the next is refused with 429`, async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    const plan = await planCosting(service, token, 100);
    // Pads the number to nine digits, so 1 becomes CAP000000001. Every call with a new number has
    // a new reference of the same valid length.
    const send = (n: number) =>
      deposit(
        service,
        token,
        depositForm(
          { transactionRef: `CAP${String(n).padStart(9, '0')}`, planId: plan._id, amount: '100' },
          image(PNG),
        ),
      );
    // The status filter runs here and not in the service, so a large page is requested; pending
    // deposits on a later page would be left out of the count.
    const pending = async () =>
      (await service.get('/api/deposits?page=1&limit=100', token)).json.data.data.filter(
        (item: Json) => item.status === 'pending',
      );
    let n = 0;
    // The seed may already hold pending deposits, so the loop fills up to the limit from wherever
    // the user stands instead of sending a fixed number. The counter rises inside each call, which
    // keeps the references unique.
    while ((await pending()).length < MAX_PENDING_DEPOSITS) {
      assert.equal((await send((n += 1))).status, 201);
    }
    const refused = await send((n += 1));
    assert.equal(refused.status, 429);
    // Compares the whole reply, so a changed number, a changed wording or an extra field fails the
    // test.
    assert.deepEqual(refused.json, {
      success: false,
      message:
        `You already have ${MAX_PENDING_DEPOSITS} deposits waiting for approval. ` +
        'Please wait until they are reviewed before sending another.',
    });
    assert.equal((await pending()).length, MAX_PENDING_DEPOSITS, 'nothing was stored');

    // another user is not held back, and a review makes room again
    const priya = await service.signIn(seedEmail('priya'));
    const theirs = depositForm(
      { transactionRef: 'CAPOTHER0001', planId: plan._id, amount: '100' },
      image(PNG),
    );
    assert.equal((await deposit(service, priya, theirs)).status, 201);
    // The list runs from newest to oldest, so the last pending item is the one that has waited
    // longest.
    const oldest = (await pending()).at(-1);
    assert.equal((await service.post(`/dev/deposits/${oldest._id}/reject`)).status, 200);
    // The rejection freed one place. This deposit takes it, and the next one meets the limit
    // again, so a review gives back one place and does not lift the limit.
    assert.equal((await send((n += 1))).status, 201);
    assert.equal((await send((n += 1))).status, 429);
  });
});

describe('approval', () => {
  // kiran was referred by priya, who was referred by demo: a level-1 and a level-2 referrer.
  const view = async (service: TestService, token: string) => ({
    wallet: (await service.get('/api/wallet', token)).json.data,
    stats: (await service.get('/api/referral/stats', token)).json.data,
    transactions: (await service.get('/api/wallet/transactions?page=1&limit=10', token)).json.data,
  });

  test('credits the wallet, records the movement and pays both referral levels', async (t) => {
    const service = await TestService.start(t);
    const kiran = await service.signIn(seedEmail('kiran'));
    const priya = await service.signIn(seedEmail('priya'));
    const demo = await service.signIn(seedEmail('demo'));
    const plan = await planCosting(service, kiran, 1000); // 5.5% income: 55 and 27.50
    assert.equal(plan.incomeOnApproval, 5.5);
    const form = depositForm(
      { transactionRef: 'UTR000055555', planId: plan._id, amount: '1000' },
      image(PNG),
    );
    const created = (await deposit(service, kiran, form)).json.data;
    // Taken after the deposit was sent and before it is approved, so the differences checked below
    // come from the approval alone.
    const before = {
      kiran: await view(service, kiran),
      priya: await view(service, priya),
      demo: await view(service, demo),
    };
    const teamBefore = (await service.get('/api/referral/team-deposits?page=1&limit=10', demo)).json
      .data;

    const approved = await service.post(`/dev/deposits/${created._id}/approve`);
    assert.equal(approved.status, 200);
    assert.equal(approved.json.data.status, 'approved');

    const after = {
      kiran: await view(service, kiran),
      priya: await view(service, priya),
      demo: await view(service, demo),
    };
    // The depositor gets the full 1000; the commissions for the two referrers are not taken out of
    // it.
    assert.equal(after.kiran.wallet.balance, before.kiran.wallet.balance + 1000);
    assert.equal(after.kiran.wallet.totalCredited, before.kiran.wallet.totalCredited + 1000);
    // The newest movement comes first, and its balances before and after must match the wallet as
    // read on either side of the approval.
    const movement = after.kiran.transactions.data[0];
    assert.equal(movement.type, 'deposit');
    assert.equal(movement.amount, 1000);
    assert.equal(movement.balanceBefore, before.kiran.wallet.balance);
    assert.equal(movement.balanceAfter, after.kiran.wallet.balance);
    // The total grows by exactly one, so the approval did not write a second row for the
    // depositor.
    assert.equal(
      after.kiran.transactions.pagination.total,
      before.kiran.transactions.pagination.total + 1,
    );

    // The first-level referrer earns 5.5% of 1000, which is 55, and the second-level one half of
    // that, 27.50. The const assertion keeps the names as literal types, so they can index before
    // and after.
    for (const [who, earned] of [
      ['priya', 55],
      ['demo', 27.5],
    ] as const) {
      assert.equal(
        after[who].stats.totalCommissionEarned,
        before[who].stats.totalCommissionEarned + earned,
        who,
      );
      assert.equal(after[who].wallet.balance, before[who].wallet.balance + earned, who);
      assert.equal(after[who].wallet.totalRewards, before[who].wallet.totalRewards + earned, who);
      // The commission moves out of pending as it is paid: for 55 earned, balance and totalRewards
      // rise by 55 and pendingRewards falls by 55. A change to one of these figures has to keep
      // the others in step.
      assert.equal(
        after[who].wallet.pendingRewards,
        before[who].wallet.pendingRewards - earned,
        who,
      );
      assert.equal(after[who].transactions.data[0].type, 'commission', who);
      assert.equal(after[who].transactions.data[0].amount, earned, who);
    }

    const teamAfter = (await service.get('/api/referral/team-deposits?page=1&limit=10', demo)).json
      .data;
    assert.equal(teamAfter.deposits[0]._id, created._id);
    // The income shown is the viewer's own share. The demo user stands two levels above the
    // depositor and so sees 27.5, not the 55 paid at level one.
    assert.equal(teamAfter.deposits[0].incomeAmount, 27.5);
    assert.equal(teamAfter.deposits[0].referralLevel, 2);
    assert.equal(teamAfter.deposits[0].user.fullName, 'Kiran Rao');
    assert.equal(teamAfter.summary.l2DepositsCount, teamBefore.summary.l2DepositsCount + 1);
    // The team total grows by the deposit's 1000, not by the commission earned on it.
    assert.equal(teamAfter.summary.l1L2DepositsTotal, teamBefore.summary.l1L2DepositsTotal + 1000);
  });

  test('happens once; a rejected deposit credits nothing', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    const plan = await planCosting(service, token, 100);
    // Returns the created deposit, whose id the review routes need. Each call must pass a new
    // reference, since a used one is refused.
    const make = async (ref: string) =>
      (
        await deposit(
          service,
          token,
          depositForm({ transactionRef: ref, planId: plan._id, amount: '100' }, image(PNG)),
        )
      ).json.data;
    const balance = async () => (await service.get('/api/wallet', token)).json.data.balance;

    const once = await make('ONCE00000001');
    await service.post(`/dev/deposits/${once._id}/approve`);
    const afterFirst = await balance();
    // The second approval must answer 409 and also leave the balance where the first one put it;
    // the status alone would not rule out a double credit.
    const twice = await service.post(`/dev/deposits/${once._id}/approve`);
    assert.equal(twice.status, 409);
    assert.equal(await balance(), afterFirst);

    const refused = await make('NOPE00000001');
    const rejected = await service.post(`/dev/deposits/${refused._id}/reject`);
    assert.equal(rejected.json.data.status, 'rejected');
    assert.equal(await balance(), afterFirst);
    // A rejection is as final as an approval: the deposit cannot be approved afterwards. The next
    // line sends a well-formed id that belongs to no deposit, which answers 404 and not 409.
    assert.equal((await service.post(`/dev/deposits/${refused._id}/approve`)).status, 409);
    assert.equal((await service.post(`/dev/deposits/${'0'.repeat(24)}/approve`)).status, 404);
  });
});

describe('gift codes', () => {
  test('refusals answer 400 with the service JSON and leave the wallet alone', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    const balance = async () => (await service.get('/api/wallet', token)).json.data.balance;
    const start = await balance();
    // Each code fails for a different reason, and the pattern tells the reasons apart, because all
    // four share status 400.
    const cases: [code: string, message: RegExp][] = [
      ['SUMMER10', /expired/i],
      ['FLASH20', /maximum/i],
      ['THANKYOU', /already redeemed/i],
      ['NOSUCHCODE', /invalid/i],
    ];
    for (const [code, message] of cases) {
      const reply = await service.post('/api/gift-codes/redeem', { code }, token);
      assert.equal(reply.status, 400, code);
      assert.equal(reply.json.success, false, code);
      assert.match(reply.json.message, message, code);
    }
    // A number in place of text is a malformed body, so it answers 422 and not the 400 of a code
    // that was understood and turned down.
    assert.equal((await service.post('/api/gift-codes/redeem', { code: 50 }, token)).status, 422);
    assert.equal(await balance(), start);
  });

  test('a live code pays its reward once per user, and its last use closes it', async (t) => {
    // 39 sign-ins and 38 sign-ups from one caller
    const service = await TestService.start(t, {
      signInLimits: { callerRequests: 100, registerRequests: 100 },
    });
    const demo = await service.signIn();
    const before = (await service.get('/api/wallet', demo)).json.data;
    // Spaces around the code and its letter case do not matter: this redeems WELCOME50. The second
    // try below uses the plain spelling and must be recognised as the same code.
    const redeemed = await service.post('/api/gift-codes/redeem', { code: ' welcome50 ' }, demo);
    assert.equal(redeemed.status, 200);
    assert.equal(redeemed.json.success, true);
    const after = (await service.get('/api/wallet', demo)).json.data;
    assert.equal(after.balance, before.balance + 50);
    assert.equal(after.totalRewards, before.totalRewards + 50);
    const listed = (await service.get('/api/gift-codes/active', demo)).json.data;
    assert.equal(listed.find((gift: Json) => gift.code === 'WELCOME50').usedCount, 38);
    const again = await service.post('/api/gift-codes/redeem', { code: 'WELCOME50' }, demo);
    assert.match(again.json.message, /already redeemed/i);

    // QUORVI100 has 38 uses left: the 38th user takes the last, the next is refused.
    const code = listed.find((gift: Json) => gift.code === 'QUORVI100');
    // The number of rounds comes from the listing, read before anyone here used QUORVI100. The
    // index is padded to two digits behind 91000000, so user 7 gets 9100000007, a ten-digit number
    // that no other round uses.
    for (let i = 0; i < code.maxUsers - code.usedCount; i += 1) {
      const email = `user${i}@quorvi.test`;
      await service.post('/api/auth/register', {
        fullName: `User ${i}`,
        email,
        phoneNumber: `91000000${String(i).padStart(2, '0')}`,
        referralCode: '',
      });
      const user = await service.signIn(email);
      assert.equal(
        (await service.post('/api/gift-codes/redeem', { code: 'QUORVI100' }, user)).status,
        200,
      );
    }
    // The demo user has not redeemed this code before, so the refusal can only be about its uses
    // being spent, which the message confirms.
    const late = await service.post('/api/gift-codes/redeem', { code: 'QUORVI100' }, demo);
    assert.match(late.json.message, /maximum/i);
    const live = (await service.get('/api/gift-codes/active', demo)).json.data;
    assert.ok(!live.some((gift: Json) => gift.code === 'QUORVI100'));
  });

  test('expiry follows the clock', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    // Eight days is one day past the expiry. Moving the service's clock avoids real waiting and
    // works because expiry is judged when the code is redeemed.
    service.clock.advance(8 * 24 * 60 * 60 * 1000); // QUORVI100 expires after 7 days
    const reply = await service.post('/api/gift-codes/redeem', { code: 'QUORVI100' }, token);
    assert.match(reply.json.message, /expired/i);
  });
});

describe('wallet history', () => {
  test('movements of the same instant are listed in ledger order, so balances chain', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    // The test clock stands still: every movement below has the same timestamp.
    for (const code of ['WELCOME50', 'QUORVI100', 'FESTIVE25']) {
      assert.equal((await service.post('/api/gift-codes/redeem', { code }, token)).status, 200);
    }
    const deposits = (await service.get('/api/deposits?page=1&limit=30', token)).json.data.data;
    // Three gift codes and three approvals make the six movements counted below. The user needs at
    // least three pending deposits for that.
    for (const pending of deposits.filter((item: Json) => item.status === 'pending').slice(0, 3)) {
      assert.equal((await service.post(`/dev/deposits/${pending._id}/approve`)).status, 200);
    }
    // Asks for the whole history on one page, because the chain check compares neighbouring rows
    // and must not stop at a page's edge.
    const history = (await service.get('/api/wallet/transactions?page=1&limit=100', token)).json
      .data.data;
    const now = new Date(service.clock.time).toISOString();
    assert.equal(history.filter((item: Json) => item.createdAt === now).length, 6);
    // Each row must start from the balance at which the next older one ended. Two rows with the
    // same timestamp in swapped order would break this, so sorting by time alone is not enough.
    // The last row has no older neighbour and is left out.
    for (let i = 0; i + 1 < history.length; i += 1) {
      const [newer, older] = [history[i], history[i + 1]];
      assert.equal(newer.balanceBefore, older.balanceAfter, `row ${i} follows row ${i + 1}`);
    }
    const wallet = (await service.get('/api/wallet', token)).json.data;
    assert.equal(history[0].balanceAfter, wallet.balance);
    assert.equal(history[0].type, 'deposit', 'the last movement made is listed first');
    // Rows 0 to 2 are the approvals and rows 3 to 5 the gift codes, so row 5 is the first movement
    // this test made.
    assert.equal(history[5].type, 'gift_code');
  });
});

describe('UPI accounts', () => {
  test('deleting the primary account makes the oldest remaining one primary', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    const list = async () => (await service.get('/api/upi/my', token)).json.data as Json[];
    // Returns a list and not a single account, so comparing it with one entry also proves that no
    // second account is marked primary.
    const primaryOf = async () =>
      (await list()).filter((account) => account.isPrimary).map((account) => account.upiId);
    // Looks the id up on each call, and throws when the account is not in the list, so a mistyped
    // UPI ID stops the test.
    const idOf = async (upiId: string) => (await list()).find((a) => a.upiId === upiId)._id;
    const remove = async (upiId: string) => {
      const reply = await service.request('DELETE', `/api/upi/${await idOf(upiId)}`, { token });
      assert.equal(reply.status, 200);
    };
    const add = async (upiId: string, isPrimary: boolean) => {
      // The test clock does not move by itself. One second between additions gives each account
      // its own creation time, without which the oldest would not be well defined.
      service.clock.advance(1000);
      const body = { upiId, accountHolderName: 'Demo User', isPrimary };
      assert.equal((await service.post('/api/upi', body, token)).status, 201);
    };

    // The seed: demo.user@okhdfcbank (primary, oldest), then demouser.savings@ybl.
    await add('demo.new@okicici', true);
    // Adding an account as primary takes the mark away from the one that had it.
    assert.deepEqual(await primaryOf(), ['demo.new@okicici']);
    await remove('demo.new@okicici');
    assert.deepEqual(await primaryOf(), ['demo.user@okhdfcbank']);

    await add('demo.third@okaxis', false);
    await remove('demo.user@okhdfcbank');
    assert.deepEqual(await primaryOf(), ['demouser.savings@ybl'], 'older than demo.third');
    await remove('demo.third@okaxis');
    assert.deepEqual(await primaryOf(), ['demouser.savings@ybl'], 'a secondary leaves it be');
    await remove('demouser.savings@ybl');
    // Removing the last account, itself primary, has nothing to promote and must simply leave an
    // empty list.
    assert.deepEqual(await list(), []);
  });

  test('add, list and delete own accounts', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    const added = await service.post(
      '/api/upi',
      { upiId: ' demo.new@okicici ', accountHolderName: ' Demo User ', isPrimary: true },
      token,
    );
    assert.equal(added.status, 201);
    assert.deepEqual(shapeProblems(added.json, SHAPES.upiCreated), []);
    // The spaces sent around the UPI ID are gone from the stored value, so a padded copy cannot
    // pass as a different account.
    assert.equal(added.json.data.upiId, 'demo.new@okicici');

    const list = (await service.get('/api/upi/my', token)).json.data;
    assert.equal(list.length, 3);
    // Checks the ids of all primary accounts, so the earlier primary must have lost its mark when
    // this one was added.
    assert.deepEqual(
      list.filter((account: Json) => account.isPrimary).map((a: Json) => a._id),
      [added.json.data._id],
    );

    // The app sends its JSON content type on DELETE too, with no body.
    const removed = await service.request('DELETE', `/api/upi/${added.json.data._id}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(removed.status, 200);
    assert.equal(removed.json.success, true);
    assert.equal((await service.get('/api/upi/my', token)).json.data.length, 2);
  });

  test("another user's account answers 404 and survives", async (t) => {
    const service = await TestService.start(t);
    const demo = await service.signIn();
    const priya = await service.signIn(seedEmail('priya'));
    const [theirs] = (await service.get('/api/upi/my', priya)).json.data;
    // Someone else's real id, a well-formed id that does not exist and an encoded path all answer
    // 404, so the reply does not reveal that the first one exists. The slashes stay encoded so
    // that the path reaches the route as one segment.
    for (const id of [theirs._id, 'f'.repeat(24), '..%2F..%2Fstate.json']) {
      const reply = await service.request('DELETE', `/api/upi/${id}`, { token: demo });
      assert.equal(reply.status, 404, id);
      assert.equal(reply.json.success, false, id);
    }
    assert.equal((await service.get('/api/upi/my', priya)).json.data.length, 1);
  });

  test('refuses invalid or repeated accounts', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    // The first four bodies are malformed, including an isPrimary that is the text 'true' and not
    // a boolean. The last two differ from the seeded accounts in letter case alone and answer 409,
    // so UPI IDs are compared without regard to case.
    const cases: [body: Record<string, unknown>, status: number][] = [
      [{ upiId: '', accountHolderName: 'Demo User', isPrimary: true }, 422],
      [{ upiId: 'no-at-sign', accountHolderName: 'Demo User', isPrimary: true }, 422],
      [{ upiId: 'demo@okaxis', isPrimary: true }, 422],
      [{ upiId: 'demo@okaxis', accountHolderName: 'Demo User', isPrimary: 'true' }, 422],
      [{ upiId: 'DEMO.USER@okhdfcbank', accountHolderName: 'Demo User', isPrimary: true }, 409],
      [{ upiId: 'DemoUser.Savings@YBL', accountHolderName: 'Demo User', isPrimary: false }, 409],
    ];
    for (const [body, status] of cases) {
      const reply = await service.post('/api/upi', body, token);
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.equal(reply.json.success, false);
    }
    assert.equal((await service.get('/api/upi/my', token)).json.data.length, 2);
  });
});
