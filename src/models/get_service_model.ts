import { ListEnvelope } from './envelope';
import { JsonReader, orNull } from './json_reader';

/** The reply of `contacts`: the support contacts, in order. */
export class GetServiceModel extends ListEnvelope<Data> {
  static fromJson(json: unknown): GetServiceModel {
    return new GetServiceModel().read(json, 'GetServiceModel', Data.fromJson);
  }
}

/** One support contact. */
export class Data {
  /** `whatsapp`, `telegram`, `email` or another kind. */
  type?: string;
  label?: string;
  /** The number, link or address. */
  value?: string;
  isActive?: boolean;
  _id?: string;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'GetServiceModel.data[]');
    const d = new Data();
    d.type = r.string('type');
    d.label = r.string('label');
    d.value = r.string('value');
    d.isActive = r.boolean('isActive');
    d._id = r.string('_id');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      type: orNull(this.type),
      label: orNull(this.label),
      value: orNull(this.value),
      isActive: orNull(this.isActive),
      _id: orNull(this._id),
    };
  }
}
