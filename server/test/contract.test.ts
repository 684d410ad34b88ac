// The contract between the app and the service: every endpoint the app calls, sent to the
// local service as the app sends it, and its reply read with the app's own reply model. The
// model's reader must take it (no value of another JSON type), and the reply must hold every
// key the model reads and no key the model does not know. A field renamed on the service's
// side alone fails here.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DepositItem, DepositModel } from '../../src/shared/models/deposit_model';
import { GetAllPlanModel } from '../../src/shared/models/get_all_plan_model';
import { GetAllRewardModel } from '../../src/shared/models/get_all_reward_model';
import { GetAllUserUpiModel, GiftCard } from '../../src/shared/models/get_all_user_upi_model';
import { GetCommissionModel } from '../../src/shared/models/get_commission_model';
import { GetServiceModel } from '../../src/shared/models/get_service_model';
import { GetTaskModel } from '../../src/shared/models/get_task_model';
import { GetTransactionsModel } from '../../src/shared/models/get_transactions_model';
import { GetWalletModel } from '../../src/shared/models/get_wallet_model';
import { GetNotificationModel } from '../../src/shared/models/getnotification_model';
import { GetUserDetailsModel } from '../../src/shared/models/getuser_details_model';
import type { RecordClass } from '../../src/shared/models/json_reader';
import { LevelModel } from '../../src/shared/models/level_model';
import { MyTeamModel } from '../../src/shared/models/my_team_model';
import { PublicSettingModel } from '../../src/shared/models/public_setting_model';
import { RegistrationModel } from '../../src/shared/models/registration_model';
import { SendOtpModel } from '../../src/shared/models/sendotp_modeld';
import { AppUpdateModel } from '../../src/shared/models/update_app_model';
import { VerifyOtpModel } from '../../src/shared/models/verifyOtp_model';
import { DEMO_EMAIL } from '../seed';
import { depositForm, image, PNG, TestService, type Json, type Reply } from './helpers';
import { SHAPES, shapeProblems, type Shape } from './shapes';

interface Exchange {
  service: TestService;
  token: string;
}

interface Row {
  /** As the app's endpoint table names it. */
  call: string;
  send: (x: Exchange) => Promise<Reply>;
  /**
   * The model the app reads the reply with; a record model reads its `data` only (the rest
   * goes through the one reply reader). None: the app reads only the verdict.
   */
  model?: RecordClass & { fromJson(json: unknown): unknown };
  readsData?: boolean;
  shape: Shape;
}

/** A reply the app reads only for its verdict: `data`, when sent, is not read. */
const VERDICT_ONLY: Shape = { success: 'boolean', message: 'string' };

let upiId = '';

const ROWS: Row[] = [
  {
    call: 'POST auth/send-otp',
    send: ({ service }) => {
      // past the resend gap of the sign-in before
      service.clock.advance(31_000);
      return service.post('/api/auth/send-otp', { email: DEMO_EMAIL });
    },
    model: SendOtpModel,
    shape: SHAPES.sendOtp,
  },
  {
    call: 'POST auth/verify-otp',
    send: async ({ service }) =>
      service.post('/api/auth/verify-otp', {
        email: DEMO_EMAIL,
        otp: await service.latestCode(DEMO_EMAIL),
      }),
    model: VerifyOtpModel,
    shape: SHAPES.verifyOtp,
  },
  {
    call: 'POST auth/register',
    send: ({ service }) =>
      service.post('/api/auth/register', {
        fullName: 'Contract Tester',
        phoneNumber: '9000012345',
        email: 'contract@quorvi.test',
        referralCode: '',
      }),
    model: RegistrationModel,
    shape: SHAPES.registration,
  },
  ...(
    [
      ['app/settings', PublicSettingModel, SHAPES.publicSettings],
      ['auth/me', GetUserDetailsModel, SHAPES.userDetails],
      ['notifications?page=1&limit=10', GetNotificationModel, SHAPES.notifications],
      ['wallet', GetWalletModel, SHAPES.wallet],
      ['deposits?page=1&limit=10', DepositModel, SHAPES.deposits],
      ['wallet/transactions?page=1&limit=10', GetTransactionsModel, SHAPES.transactions],
      ['plans', GetAllPlanModel, SHAPES.plans],
      ['upi/my', GetAllUserUpiModel, SHAPES.upiAccounts],
      ['gift-codes/active', GetAllRewardModel, SHAPES.giftCodes],
      ['tasks', GetTaskModel, SHAPES.tasks],
      ['referral/stats', GetCommissionModel, SHAPES.referralStats],
      ['referral/my-team', MyTeamModel, SHAPES.myTeam],
      ['referral/team-deposits?page=1&limit=10', LevelModel, SHAPES.teamDeposits],
      ['contacts', GetServiceModel, SHAPES.contacts],
    ] as const
  ).map(([path, model, shape]): Row => ({
    call: `GET ${path}`,
    send: ({ service, token }) => service.get(`/api/${path}`, token),
    model,
    shape,
  })),
  {
    call: 'GET app/update (an offer set)',
    send: async ({ service }) => {
      const offer = {
        _id: 'release-9',
        latestVersion: '9.0.0',
        buildNumber: 90,
        mandatory: false,
        title: 'New version',
        message: 'Receipts',
        isEnabled: true,
        releaseNotes: 'Fixes',
        s3Key: 'releases/app-release.apk',
        apkUrl: `${service.base}/downloads/app-release.apk`,
        createdAt: '2026-12-01T00:00:00.000Z',
        updatedAt: '2026-12-02T00:00:00.000Z',
      };
      assert.equal((await service.post('/dev/update', offer)).status, 200);
      return service.get('/api/app/update');
    },
    model: AppUpdateModel,
    shape: SHAPES.update,
  },
  {
    call: 'POST upi',
    send: async ({ service, token }) => {
      const reply = await service.post(
        '/api/upi',
        { upiId: 'contract@okaxis', accountHolderName: 'Contract Tester', isPrimary: true },
        token,
      );
      upiId = reply.json?.data?._id ?? '';
      return reply;
    },
    model: GiftCard,
    readsData: true,
    shape: SHAPES.upiCreated,
  },
  {
    call: 'DELETE upi/<id>',
    send: ({ service, token }) =>
      service.request('DELETE', `/api/upi/${encodeURIComponent(upiId)}`, { token }),
    shape: VERDICT_ONLY,
  },
  {
    call: 'POST deposits (multipart)',
    send: async ({ service, token }) => {
      const plan = (await service.get('/api/plans', token)).json.data[0] as Json;
      const form = depositForm(
        { transactionRef: '424242424242', planId: plan._id, amount: String(plan.amount) },
        image(PNG),
      );
      return service.request('POST', '/api/deposits', { token, form });
    },
    model: DepositItem,
    readsData: true,
    shape: SHAPES.depositCreated,
  },
  {
    call: 'POST gift-codes/redeem',
    send: async ({ service, token }) => {
      const codes = (await service.get('/api/gift-codes/active', token)).json.data as Json[];
      let reply: Reply | undefined;
      for (const { code } of codes) {
        reply = await service.post('/api/gift-codes/redeem', { code }, token);
        if (reply.status === 200) break;
      }
      return reply!;
    },
    shape: VERDICT_ONLY,
  },
];

/** The reply without what the app does not read: the `data` of a verdict-only reply. */
function unread(json: Json, row: Row): Json {
  if (row.model !== undefined || typeof json !== 'object' || json === null) return json;
  const { data: _unread, ...verdict } = json;
  return verdict;
}

describe('every endpoint the app calls, read with its reply model', () => {
  const x = {} as Exchange;

  before(async () => {
    x.service = await TestService.start(null);
    x.token = await x.service.signIn();
  });
  after(() => x.service.close());

  for (const row of ROWS) {
    test(row.call, async () => {
      const reply = await row.send(x);
      assert.ok(reply.status >= 200 && reply.status < 300, `${row.call}: ${reply.status}`);
      const json = unread(reply.json, row);
      assert.deepEqual(shapeProblems(json, row.shape), []);
      if (row.model === undefined) return;
      // the app's own reader, with its own rules, takes it
      const read = row.model.fromJson(row.readsData ? json.data : json);
      assert.ok(read instanceof row.model);
    });
  }
});
