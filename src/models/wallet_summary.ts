import type { JsonNumber } from '../core/json';
import { JsonReader, orNull } from './json_reader';

/** The wallet inside a user record: the same four keys wherever a user is sent. */
export class WalletSummary {
  id?: string;
  balance?: JsonNumber;
  totalCredited?: JsonNumber;
  totalDebited?: JsonNumber;

  static reader(where: string) {
    return (json: unknown): WalletSummary => {
      const r = JsonReader.of(json, where);
      const w = new WalletSummary();
      w.id = r.string('id');
      w.balance = r.number('balance');
      w.totalCredited = r.number('totalCredited');
      w.totalDebited = r.number('totalDebited');
      return w;
    };
  }

  toJson(): Record<string, unknown> {
    return {
      id: orNull(this.id),
      balance: orNull(this.balance),
      totalCredited: orNull(this.totalCredited),
      totalDebited: orNull(this.totalDebited),
    };
  }
}
