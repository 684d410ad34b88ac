import { envelope } from './envelope';
import { bool, int, listOrEmpty, rec, record, str } from './json_reader';

/** One member of the team. */
export class TeamMember extends record({
  _id: str,
  fullName: str,
  phoneNumber: str,
  email: str,
  isActive: bool,
  referralCode: str,
  /** Kept as the service wrote it. */
  registeredAt: str,
}) {}

/** The team. The member lists are empty, never absent, when the service sends none. */
export class Data extends record({
  referralCode: str,
  totalL1: int,
  totalL2: int,
  level1: listOrEmpty(TeamMember),
  level2: listOrEmpty(TeamMember),
}) {}

/** The reply of `referral/my-team`: the user's two-level referral team. */
export class MyTeamModel extends envelope('MyTeamModel', rec(Data, { absent: null })) {}
