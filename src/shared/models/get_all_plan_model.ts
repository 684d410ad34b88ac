import { envelope } from './envelope';
import { bool, list, num, record, str } from './json_reader';

/** One plan. */
export class PlanData extends record({
  /** Percentage of the amount paid out as income when the deposit is approved. */
  incomeOnApproval: num,
  _id: str,
  name: str,
  amount: num,
  description: str,
  isActive: bool,
  createdAt: str,
  updatedAt: str,
  __v: num,
}) {}

/** The reply of `plans`: every plan on offer, in the service's order. */
export class GetAllPlanModel extends envelope('GetAllPlanModel', list(PlanData)) {}
