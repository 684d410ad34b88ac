import { JsonReader, orNull } from './json_reader';

/** The reply of `tasks`: the reward tasks, in order. */
export class GetTaskModel {
  success?: boolean;
  message?: string;
  data?: Data[];

  /** Only the boolean true counts as success. */
  get isSuccess(): boolean {
    return this.success === true;
  }

  static fromJson(json: unknown): GetTaskModel {
    const r = JsonReader.of(json, 'GetTaskModel');
    const m = new GetTaskModel();
    m.success = r.boolean('success');
    m.message = r.string('message');
    m.data = r.list('data', Data.fromJson);
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      success: orNull(this.success),
      message: orNull(this.message),
      ...(this.data ? { data: this.data.map((task) => task.toJson()) } : {}),
    };
  }
}

/** One reward task. */
export class Data {
  _id?: string;
  title?: string;
  description?: string;
  /** Whole rupees. */
  rewardAmount?: number;
  isActive?: boolean;
  createdAt?: string;
  updatedAt?: string;
  __v?: number;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'GetTaskModel.data[]');
    const d = new Data();
    d._id = r.string('_id');
    d.title = r.string('title');
    d.description = r.string('description');
    d.rewardAmount = r.integer('rewardAmount');
    d.isActive = r.boolean('isActive');
    d.createdAt = r.string('createdAt');
    d.updatedAt = r.string('updatedAt');
    d.__v = r.integer('__v');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: orNull(this._id),
      title: orNull(this.title),
      description: orNull(this.description),
      rewardAmount: orNull(this.rewardAmount),
      isActive: orNull(this.isActive),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      __v: orNull(this.__v),
    };
  }
}
