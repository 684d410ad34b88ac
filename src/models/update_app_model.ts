import { JsonReader, orNull } from './json_reader';

/** The reply of `app/update`: the release the service offers, if any. */
export class AppUpdateModel {
  success?: boolean;
  data?: Data;

  static fromJson(json: unknown): AppUpdateModel {
    const r = JsonReader.of(json, 'AppUpdateModel');
    const model = new AppUpdateModel();
    model.success = r.boolean('success');
    model.data = r.object('data', Data.fromJson);
    return model;
  }

  toJson(): Record<string, unknown> {
    return {
      success: orNull(this.success),
      ...(this.data ? { data: this.data.toJson() } : {}),
    };
  }
}

/** One offered release. */
export class Data {
  _id?: string;
  latestVersion?: string;
  buildNumber?: number;
  mandatory?: boolean;
  title?: string;
  message?: string;
  isEnabled?: boolean;
  releaseNotes?: string;
  s3Key?: string;
  apkUrl?: string;
  createdAt?: string;
  updatedAt?: string;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'AppUpdateModel.data');
    const d = new Data();
    d._id = r.string('_id');
    d.latestVersion = r.string('latestVersion');
    d.buildNumber = r.integer('buildNumber');
    d.mandatory = r.boolean('mandatory');
    d.title = r.string('title');
    d.message = r.string('message');
    d.isEnabled = r.boolean('isEnabled');
    d.releaseNotes = r.string('releaseNotes');
    d.s3Key = r.string('s3Key');
    d.apkUrl = r.string('apkUrl');
    d.createdAt = r.string('createdAt');
    d.updatedAt = r.string('updatedAt');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: orNull(this._id),
      latestVersion: orNull(this.latestVersion),
      buildNumber: orNull(this.buildNumber),
      mandatory: orNull(this.mandatory),
      title: orNull(this.title),
      message: orNull(this.message),
      isEnabled: orNull(this.isEnabled),
      releaseNotes: orNull(this.releaseNotes),
      s3Key: orNull(this.s3Key),
      apkUrl: orNull(this.apkUrl),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
    };
  }
}
