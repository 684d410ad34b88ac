import type { JsonNumber } from '../core/json';
import { Envelope } from './envelope';
import { JsonReader, orNull } from './json_reader';

/** The reply of `referral/stats`. */
export class GetCommissionModel extends Envelope<Data> {
  static fromJson(json: unknown): GetCommissionModel {
    return new GetCommissionModel().read(json, 'GetCommissionModel', Data.fromJson);
  }
}

/** The user's referral statistics. */
export class Data {
  referralCode?: string;
  directReferrals?: JsonNumber;
  indirectReferrals?: JsonNumber;
  totalCommissionEarned?: JsonNumber;
  commissionRates?: CommissionRates;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'GetCommissionModel.data');
    const d = new Data();
    d.referralCode = r.string('referralCode');
    d.directReferrals = r.number('directReferrals');
    d.indirectReferrals = r.number('indirectReferrals');
    d.totalCommissionEarned = r.number('totalCommissionEarned');
    d.commissionRates = r.object('commissionRates', CommissionRates.fromJson);
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      referralCode: orNull(this.referralCode),
      directReferrals: orNull(this.directReferrals),
      indirectReferrals: orNull(this.indirectReferrals),
      totalCommissionEarned: orNull(this.totalCommissionEarned),
      ...(this.commissionRates ? { commissionRates: this.commissionRates.toJson() } : {}),
    };
  }
}

/** The rate texts of the two referral levels. */
export class CommissionRates {
  level1?: string;
  level2?: string;

  static fromJson(json: unknown): CommissionRates {
    const r = JsonReader.of(json, 'GetCommissionModel.data.commissionRates');
    const c = new CommissionRates();
    c.level1 = r.string('level1');
    c.level2 = r.string('level2');
    return c;
  }

  toJson(): Record<string, unknown> {
    return { level1: orNull(this.level1), level2: orNull(this.level2) };
  }
}
