import { JsonReader, orNull } from './json_reader';
import { WalletSummary } from './wallet_summary';

// The `data` of the verify-OTP and registration replies, which have the same shape.

export class SessionUser {
  id?: string;
  fullName?: string;
  email?: string;
  phoneNumber?: string;
  role?: string;
  wallet?: WalletSummary;

  static reader(where: string) {
    return (json: unknown): SessionUser => {
      const r = JsonReader.of(json, where);
      const u = new SessionUser();
      u.id = r.string('id');
      u.fullName = r.string('fullName');
      u.email = r.string('email');
      u.phoneNumber = r.string('phoneNumber');
      u.role = r.string('role');
      u.wallet = r.object('wallet', WalletSummary.reader(`${where}.wallet`));
      return u;
    };
  }

  toJson(): Record<string, unknown> {
    return {
      id: orNull(this.id),
      fullName: orNull(this.fullName),
      email: orNull(this.email),
      phoneNumber: orNull(this.phoneNumber),
      role: orNull(this.role),
      ...(this.wallet ? { wallet: this.wallet.toJson() } : {}),
    };
  }
}

export class SessionData {
  token?: string;
  user?: SessionUser;

  static reader(where: string) {
    return (json: unknown): SessionData => {
      const r = JsonReader.of(json, where);
      const d = new SessionData();
      d.token = r.string('token');
      d.user = r.object('user', SessionUser.reader(`${where}.user`));
      return d;
    };
  }

  toJson(): Record<string, unknown> {
    return { token: orNull(this.token), ...(this.user ? { user: this.user.toJson() } : {}) };
  }
}
