import { ListEnvelope } from './envelope';
import { JsonReader, orNull } from './json_reader';

/** The reply of `tasks`: the reward tasks, in order. */
export class GetTaskModel extends ListEnvelope<Data> {
  static fromJson(json: unknown): GetTaskModel {
    return new GetTaskModel().read(json, 'GetTaskModel', Data.fromJson);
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
