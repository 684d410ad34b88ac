import { envelope } from './envelope';
import { bool, int, list, record, str } from './json_reader';

/** One reward task. */
export class Data extends record({
  _id: str,
  title: str,
  description: str,
  /** Whole rupees. */
  rewardAmount: int,
  isActive: bool,
  createdAt: str,
  updatedAt: str,
  __v: int,
}) {}

/** The reply of `tasks`: the reward tasks, in order. */
export class GetTaskModel extends envelope('GetTaskModel', list(Data)) {}
