import { Envelope } from './envelope';
import { JsonReader, orNull } from './json_reader';
import { Pagination } from './pagination';

/** The reply of `notifications`: one page. */
export class GetNotificationModel extends Envelope<DataNotification> {
  static fromJson(json: unknown): GetNotificationModel {
    return new GetNotificationModel().read(json, 'GetNotificationModel', DataNotification.fromJson);
  }
}

export { Pagination };

export class DataNotification {
  data?: Data[];
  pagination?: Pagination;

  static fromJson(json: unknown): DataNotification {
    const r = JsonReader.of(json, 'GetNotificationModel.data');
    const d = new DataNotification();
    d.data = r.list('data', Data.fromJson);
    d.pagination = r.object(
      'pagination',
      Pagination.reader('GetNotificationModel.data.pagination'),
    );
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.data ? { data: this.data.map((n) => n.toJson()) } : {}),
      ...(this.pagination ? { pagination: this.pagination.toJson() } : {}),
    };
  }
}

/** One notification. */
export class Data {
  _id?: string;
  user?: string;
  title?: string;
  message?: string;
  type?: string;
  isRead?: boolean;
  createdAt?: string;
  updatedAt?: string;
  __v?: number;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'GetNotificationModel.data.data[]');
    const d = new Data();
    d._id = r.string('_id');
    d.user = r.string('user');
    d.title = r.string('title');
    d.message = r.string('message');
    d.type = r.string('type');
    d.isRead = r.boolean('isRead');
    d.createdAt = r.string('createdAt');
    d.updatedAt = r.string('updatedAt');
    d.__v = r.integer('__v');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: orNull(this._id),
      user: orNull(this.user),
      title: orNull(this.title),
      message: orNull(this.message),
      type: orNull(this.type),
      isRead: orNull(this.isRead),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      __v: orNull(this.__v),
    };
  }
}
