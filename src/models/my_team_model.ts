import { Envelope } from './envelope';
import { JsonReader, orNull } from './json_reader';

/** The reply of `referral/my-team`: the user's two-level referral team. */
export class MyTeamModel extends Envelope<Data> {
  static fromJson(json: unknown): MyTeamModel {
    return new MyTeamModel().read(json, 'MyTeamModel', Data.fromJson);
  }

  override toJson(): Record<string, unknown> {
    return {
      success: orNull(this.success),
      message: orNull(this.message),
      data: this.data ? this.data.toJson() : null,
    };
  }
}

/** The team. The member lists are empty, never absent, when the service sends none. */
export class Data {
  referralCode?: string;
  totalL1?: number;
  totalL2?: number;
  level1: TeamMember[] = [];
  level2: TeamMember[] = [];

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'MyTeamModel.data');
    const d = new Data();
    d.referralCode = r.string('referralCode');
    d.totalL1 = r.integer('totalL1');
    d.totalL2 = r.integer('totalL2');
    d.level1 = r.list('level1', TeamMember.reader('MyTeamModel.data.level1[]')) ?? [];
    d.level2 = r.list('level2', TeamMember.reader('MyTeamModel.data.level2[]')) ?? [];
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      referralCode: orNull(this.referralCode),
      totalL1: orNull(this.totalL1),
      totalL2: orNull(this.totalL2),
      level1: this.level1.map((m) => m.toJson()),
      level2: this.level2.map((m) => m.toJson()),
    };
  }
}

/** One member of the team. */
export class TeamMember {
  _id?: string;
  fullName?: string;
  phoneNumber?: string;
  email?: string;
  isActive?: boolean;
  referralCode?: string;
  /** Kept as the service wrote it. */
  registeredAt?: string;

  static reader(where: string) {
    return (json: unknown): TeamMember => {
      const r = JsonReader.of(json, where);
      const m = new TeamMember();
      m._id = r.string('_id');
      m.fullName = r.string('fullName');
      m.phoneNumber = r.string('phoneNumber');
      m.email = r.string('email');
      m.isActive = r.boolean('isActive');
      m.referralCode = r.string('referralCode');
      m.registeredAt = r.string('registeredAt');
      return m;
    };
  }

  toJson(): Record<string, unknown> {
    return {
      _id: orNull(this._id),
      fullName: orNull(this.fullName),
      phoneNumber: orNull(this.phoneNumber),
      email: orNull(this.email),
      isActive: orNull(this.isActive),
      referralCode: orNull(this.referralCode),
      registeredAt: orNull(this.registeredAt),
    };
  }
}
