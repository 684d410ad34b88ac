import { Envelope } from './envelope';
import { JsonReader, orNull } from './json_reader';
import { Pagination } from './pagination';

/** The reply of `deposits` (GET): one page of the user's own deposits. */
export class DepositModel extends Envelope<DepositData> {
  static fromJson(json: unknown): DepositModel {
    return new DepositModel().read(json, 'DepositModel', DepositData.fromJson);
  }
}

export { Pagination };

export class DepositData {
  data?: DepositItem[];
  pagination?: Pagination;

  static fromJson(json: unknown): DepositData {
    const r = JsonReader.of(json, 'DepositModel.data');
    const d = new DepositData();
    d.data = r.list('data', DepositItem.fromJson);
    d.pagination = r.object('pagination', Pagination.reader('DepositModel.data.pagination'));
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.data ? { data: this.data.map((item) => item.toJson()) } : {}),
      ...(this.pagination ? { pagination: this.pagination.toJson() } : {}),
    };
  }
}

/** One deposit. */
export class DepositItem {
  _id?: string;
  /** Whole rupees; a fraction makes the page unreadable. */
  amount?: number;
  /** The UTR given with the deposit. */
  transactionRef?: string;
  status?: string;
  /** ISO 8601 date and time. */
  createdAt?: string;

  static fromJson(json: unknown): DepositItem {
    const r = JsonReader.of(json, 'DepositModel.data.data[]');
    const d = new DepositItem();
    d._id = r.string('_id');
    d.amount = r.integer('amount');
    d.transactionRef = r.string('transactionRef');
    d.status = r.string('status');
    d.createdAt = r.string('createdAt');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: orNull(this._id),
      amount: orNull(this.amount),
      transactionRef: orNull(this.transactionRef),
      status: orNull(this.status),
      createdAt: orNull(this.createdAt),
    };
  }
}
