import type { JsonNumber } from '../core/json';
import { Envelope } from './envelope';
import { JsonReader, orNull } from './json_reader';

/** The reply of `wallet`. */
export class GetWalletModel extends Envelope<Data> {
  static fromJson(json: unknown): GetWalletModel {
    return new GetWalletModel().read(json, 'GetWalletModel', Data.fromJson);
  }
}

/** The user's wallet. */
export class Data {
  id?: string;
  balance?: JsonNumber;
  totalCredited?: JsonNumber;
  totalDebited?: JsonNumber;
  pendingRewards?: JsonNumber;
  totalRewards?: JsonNumber;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'GetWalletModel.data');
    const d = new Data();
    d.id = r.string('id');
    d.balance = r.number('balance');
    d.totalCredited = r.number('totalCredited');
    d.totalDebited = r.number('totalDebited');
    d.pendingRewards = r.number('pendingRewards');
    d.totalRewards = r.number('totalRewards');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      id: orNull(this.id),
      balance: orNull(this.balance),
      totalCredited: orNull(this.totalCredited),
      totalDebited: orNull(this.totalDebited),
      pendingRewards: orNull(this.pendingRewards),
      totalRewards: orNull(this.totalRewards),
    };
  }
}
