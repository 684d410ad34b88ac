import type { JsonNumber } from '../core/json';
import { ListEnvelope } from './envelope';
import { JsonReader, orNull } from './json_reader';

/** The reply of `plans`: every plan on offer, in the service's order. */
export class GetAllPlanModel extends ListEnvelope<PlanData> {
  static fromJson(json: unknown): GetAllPlanModel {
    return new GetAllPlanModel().read(json, 'GetAllPlanModel', PlanData.fromJson);
  }
}

/** One plan. */
export class PlanData {
  /** Percentage of the amount paid out as income when the deposit is approved. */
  incomeOnApproval?: JsonNumber;
  _id?: string;
  name?: string;
  amount?: JsonNumber;
  description?: string;
  isActive?: boolean;
  createdAt?: string;
  updatedAt?: string;
  __v?: JsonNumber;

  static fromJson(json: unknown): PlanData {
    const r = JsonReader.of(json, 'GetAllPlanModel.data[]');
    const p = new PlanData();
    p.incomeOnApproval = r.number('incomeOnApproval');
    p._id = r.string('_id');
    p.name = r.string('name');
    p.amount = r.number('amount');
    p.description = r.string('description');
    p.isActive = r.boolean('isActive');
    p.createdAt = r.string('createdAt');
    p.updatedAt = r.string('updatedAt');
    p.__v = r.number('__v');
    return p;
  }

  toJson(): Record<string, unknown> {
    return {
      incomeOnApproval: orNull(this.incomeOnApproval),
      _id: orNull(this._id),
      name: orNull(this.name),
      amount: orNull(this.amount),
      description: orNull(this.description),
      isActive: orNull(this.isActive),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      __v: orNull(this.__v),
    };
  }
}
