import { ListEnvelope } from './envelope';
import { JsonReader, orNull } from './json_reader';

/** The reply of `gift-codes/active`: the gift codes that can be redeemed now. */
export class GetAllRewardModel extends ListEnvelope<RewardData> {
  static fromJson(json: unknown): GetAllRewardModel {
    return new GetAllRewardModel().read(json, 'GetAllRewardModel', RewardData.fromJson);
  }
}

/** One gift code. */
export class RewardData {
  _id?: string;
  code?: string;
  /** Rupees; a whole number. */
  rewardAmount?: number;
  maxUsers?: number;
  usedCount?: number;
  /** Date and time text; the part before "T" is shown. */
  expiryDate?: string;

  static fromJson(json: unknown): RewardData {
    const r = JsonReader.of(json, 'GetAllRewardModel.data[]');
    const d = new RewardData();
    d._id = r.string('_id');
    d.code = r.string('code');
    d.rewardAmount = r.integer('rewardAmount');
    d.maxUsers = r.integer('maxUsers');
    d.usedCount = r.integer('usedCount');
    d.expiryDate = r.string('expiryDate');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: orNull(this._id),
      code: orNull(this.code),
      rewardAmount: orNull(this.rewardAmount),
      maxUsers: orNull(this.maxUsers),
      usedCount: orNull(this.usedCount),
      expiryDate: orNull(this.expiryDate),
    };
  }
}
