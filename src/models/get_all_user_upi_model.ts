import { makeObservable, observable } from 'mobx';

import { ListEnvelope } from './envelope';
import { JsonReader, orNull } from './json_reader';

/** The reply of `upi/my`: the user's own UPI accounts. */
export class GetAllUserUpiModel extends ListEnvelope<GiftCard> {
  static fromJson(json: unknown): GetAllUserUpiModel {
    return new GetAllUserUpiModel().read(json, 'GetAllUserUpiModel', GiftCard.fromJson);
  }
}

/** One UPI account of the user. */
export class GiftCard {
  _id?: string;
  user?: string;
  upiId?: string;
  accountHolderName?: string;
  isPrimary?: boolean;
  isVerified?: boolean;
  isActive?: boolean;
  createdAt?: string;
  updatedAt?: string;
  __v?: number;
  /** Set while this account's deletion runs; never sent or read. */
  isDeleting = false;

  constructor() {
    makeObservable(this, { isDeleting: observable });
  }

  static fromJson(json: unknown): GiftCard {
    const r = JsonReader.of(json, 'GetAllUserUpiModel.data[]');
    const g = new GiftCard();
    g._id = r.string('_id');
    g.user = r.string('user');
    g.upiId = r.string('upiId');
    g.accountHolderName = r.string('accountHolderName');
    g.isPrimary = r.boolean('isPrimary');
    g.isVerified = r.boolean('isVerified');
    g.isActive = r.boolean('isActive');
    g.createdAt = r.string('createdAt');
    g.updatedAt = r.string('updatedAt');
    g.__v = r.integer('__v');
    return g;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: orNull(this._id),
      user: orNull(this.user),
      upiId: orNull(this.upiId),
      accountHolderName: orNull(this.accountHolderName),
      isPrimary: orNull(this.isPrimary),
      isVerified: orNull(this.isVerified),
      isActive: orNull(this.isActive),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      __v: orNull(this.__v),
    };
  }
}
