import { Envelope } from './envelope';
import { JsonReader, orNull } from './json_reader';

/** The reply of `app/settings`. */
export class PublicSettingModel extends Envelope<Data> {
  static fromJson(json: unknown): PublicSettingModel {
    return new PublicSettingModel().read(json, 'PublicSettingModel', Data.fromJson);
  }
}

export class Data {
  maintenanceMode?: boolean;
  maintenanceMessage?: string;
  forceUpdate?: boolean;
  updateMessage?: string;
  currentVersion?: string;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'PublicSettingModel.data');
    const d = new Data();
    d.maintenanceMode = r.boolean('maintenanceMode');
    d.maintenanceMessage = r.string('maintenanceMessage');
    d.forceUpdate = r.boolean('forceUpdate');
    d.updateMessage = r.string('updateMessage');
    d.currentVersion = r.string('currentVersion');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      maintenanceMode: orNull(this.maintenanceMode),
      maintenanceMessage: orNull(this.maintenanceMessage),
      forceUpdate: orNull(this.forceUpdate),
      updateMessage: orNull(this.updateMessage),
      currentVersion: orNull(this.currentVersion),
    };
  }
}
