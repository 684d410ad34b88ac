import { makeObservable, observable } from 'mobx';

import { envelope } from './envelope';
import { bool, int, list, record, str } from './json_reader';

/** One UPI account of the user. */
export class GiftCard extends record({
  _id: str,
  user: str,
  upiId: str,
  accountHolderName: str,
  isPrimary: bool,
  isVerified: bool,
  isActive: bool,
  createdAt: str,
  updatedAt: str,
  __v: int,
}) {
  /** Set while this account's deletion runs; never sent or read. */
  isDeleting = false;

  constructor() {
    super();
    makeObservable(this, { isDeleting: observable });
  }
}

/** The reply of `upi/my`: the user's own UPI accounts. */
export class GetAllUserUpiModel extends envelope('GetAllUserUpiModel', list(GiftCard)) {}
