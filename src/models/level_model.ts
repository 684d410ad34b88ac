import type { JsonNumber } from '../core/json';
import { Envelope } from './envelope';
import { JsonReader, orNull } from './json_reader';
import { Pagination } from './pagination';

/** The reply of `referral/team-deposits`: one page of the team's deposits. */
export class LevelModel extends Envelope<LevelData> {
  static fromJson(json: unknown): LevelModel {
    return new LevelModel().read(json, 'LevelModel', LevelData.fromJson);
  }
}

export { Pagination };

export class LevelData {
  summary?: Summary;
  deposits?: Deposits[];
  pagination?: Pagination;

  static fromJson(json: unknown): LevelData {
    const r = JsonReader.of(json, 'LevelModel.data');
    const d = new LevelData();
    d.summary = r.object('summary', Summary.fromJson);
    d.deposits = r.list('deposits', Deposits.fromJson);
    d.pagination = r.object('pagination', Pagination.reader('LevelModel.data.pagination'));
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.summary ? { summary: this.summary.toJson() } : {}),
      ...(this.deposits ? { deposits: this.deposits.map((d) => d.toJson()) } : {}),
      ...(this.pagination ? { pagination: this.pagination.toJson() } : {}),
    };
  }
}

/** The team's deposit totals. */
export class Summary {
  totalTeamDeposits?: JsonNumber;
  l1DepositsCount?: JsonNumber;
  l2DepositsCount?: JsonNumber;
  l1DepositsTotal?: JsonNumber;
  l2DepositsTotal?: JsonNumber;
  l1L2DepositsTotal?: JsonNumber;

  static fromJson(json: unknown): Summary {
    const r = JsonReader.of(json, 'LevelModel.data.summary');
    const s = new Summary();
    s.totalTeamDeposits = r.number('totalTeamDeposits');
    s.l1DepositsCount = r.number('l1DepositsCount');
    s.l2DepositsCount = r.number('l2DepositsCount');
    s.l1DepositsTotal = r.number('l1DepositsTotal');
    s.l2DepositsTotal = r.number('l2DepositsTotal');
    s.l1L2DepositsTotal = r.number('l1L2DepositsTotal');
    return s;
  }

  toJson(): Record<string, unknown> {
    return {
      totalTeamDeposits: orNull(this.totalTeamDeposits),
      l1DepositsCount: orNull(this.l1DepositsCount),
      l2DepositsCount: orNull(this.l2DepositsCount),
      l1DepositsTotal: orNull(this.l1DepositsTotal),
      l2DepositsTotal: orNull(this.l2DepositsTotal),
      l1L2DepositsTotal: orNull(this.l1L2DepositsTotal),
    };
  }
}

/** One deposit of a team member. */
export class Deposits {
  _id?: string;
  user?: User;
  plan?: Plan;
  amount?: JsonNumber;
  paymentProof?: string;
  transactionRef?: string;
  status?: string;
  incomeAmount?: JsonNumber;
  totalCreditedOnApproval?: JsonNumber;
  createdAt?: string;
  updatedAt?: string;
  __v?: JsonNumber;
  approvedAt?: string;
  approvedBy?: string;
  referralLevel?: JsonNumber;
  referrerName?: string;

  static fromJson(json: unknown): Deposits {
    const r = JsonReader.of(json, 'LevelModel.data.deposits[]');
    const d = new Deposits();
    d._id = r.string('_id');
    d.user = r.object('user', User.fromJson);
    d.plan = r.object('plan', Plan.fromJson);
    d.amount = r.number('amount');
    d.paymentProof = r.string('paymentProof');
    d.transactionRef = r.string('transactionRef');
    d.status = r.string('status');
    d.incomeAmount = r.number('incomeAmount');
    d.totalCreditedOnApproval = r.number('totalCreditedOnApproval');
    d.createdAt = r.string('createdAt');
    d.updatedAt = r.string('updatedAt');
    d.__v = r.number('__v');
    d.approvedAt = r.string('approvedAt');
    d.approvedBy = r.string('approvedBy');
    d.referralLevel = r.number('referralLevel');
    d.referrerName = r.string('referrerName');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: orNull(this._id),
      ...(this.user ? { user: this.user.toJson() } : {}),
      ...(this.plan ? { plan: this.plan.toJson() } : {}),
      amount: orNull(this.amount),
      paymentProof: orNull(this.paymentProof),
      transactionRef: orNull(this.transactionRef),
      status: orNull(this.status),
      incomeAmount: orNull(this.incomeAmount),
      totalCreditedOnApproval: orNull(this.totalCreditedOnApproval),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      __v: orNull(this.__v),
      approvedAt: orNull(this.approvedAt),
      approvedBy: orNull(this.approvedBy),
      referralLevel: orNull(this.referralLevel),
      referrerName: orNull(this.referrerName),
    };
  }
}

/** The depositor. */
export class User {
  _id?: string;
  fullName?: string;
  email?: string;
  referralCode?: string;

  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'LevelModel.data.deposits[].user');
    const u = new User();
    u._id = r.string('_id');
    u.fullName = r.string('fullName');
    u.email = r.string('email');
    u.referralCode = r.string('referralCode');
    return u;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: orNull(this._id),
      fullName: orNull(this.fullName),
      email: orNull(this.email),
      referralCode: orNull(this.referralCode),
    };
  }
}

/** The plan bought with a deposit. */
export class Plan {
  _id?: string;
  name?: string;
  amount?: JsonNumber;

  static fromJson(json: unknown): Plan {
    const r = JsonReader.of(json, 'LevelModel.data.deposits[].plan');
    const p = new Plan();
    p._id = r.string('_id');
    p.name = r.string('name');
    p.amount = r.number('amount');
    return p;
  }

  toJson(): Record<string, unknown> {
    return { _id: orNull(this._id), name: orNull(this.name), amount: orNull(this.amount) };
  }
}
