import type { JsonNumber } from '../core/json';
import { Envelope } from './envelope';
import { JsonReader, orNull } from './json_reader';
import { Pagination } from './pagination';

/** The reply of `wallet/transactions`: one page of the wallet's movements. */
export class GetTransactionsModel extends Envelope<TransactionData> {
  static fromJson(json: unknown): GetTransactionsModel {
    return new GetTransactionsModel().read(json, 'GetTransactionsModel', TransactionData.fromJson);
  }
}

export { Pagination };

export class TransactionData {
  data?: TransactionDataItem[];
  pagination?: Pagination;

  static fromJson(json: unknown): TransactionData {
    const r = JsonReader.of(json, 'GetTransactionsModel.data');
    const d = new TransactionData();
    d.data = r.list('data', TransactionDataItem.fromJson);
    d.pagination = r.object('pagination', Pagination.reader('GetTransactionsModel.data.pagination'));
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.data ? { data: this.data.map((item) => item.toJson()) } : {}),
      ...(this.pagination ? { pagination: this.pagination.toJson() } : {}),
    };
  }
}

/** One movement of the wallet. */
export class TransactionDataItem {
  _id?: string;
  user?: string;
  wallet?: string;
  type?: string;
  amount?: JsonNumber;
  balanceBefore?: JsonNumber;
  balanceAfter?: JsonNumber;
  status?: string;
  description?: string;
  /** ISO 8601 date and time. */
  createdAt?: string;
  updatedAt?: string;
  __v?: number;

  static fromJson(json: unknown): TransactionDataItem {
    const r = JsonReader.of(json, 'GetTransactionsModel.data.data[]');
    const t = new TransactionDataItem();
    t._id = r.string('_id');
    t.user = r.string('user');
    t.wallet = r.string('wallet');
    t.type = r.string('type');
    t.amount = r.number('amount');
    t.balanceBefore = r.number('balanceBefore');
    t.balanceAfter = r.number('balanceAfter');
    t.status = r.string('status');
    t.description = r.string('description');
    t.createdAt = r.string('createdAt');
    t.updatedAt = r.string('updatedAt');
    t.__v = r.integer('__v');
    return t;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: orNull(this._id),
      user: orNull(this.user),
      wallet: orNull(this.wallet),
      type: orNull(this.type),
      amount: orNull(this.amount),
      balanceBefore: orNull(this.balanceBefore),
      balanceAfter: orNull(this.balanceAfter),
      status: orNull(this.status),
      description: orNull(this.description),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      __v: orNull(this.__v),
    };
  }
}
