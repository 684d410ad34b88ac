import { Verdict } from './verdict';

/** The verdict of a UPI account update: `success` and `message`. */
export class UpiUpdateModel extends Verdict {
  static fromJson(json: unknown): UpiUpdateModel {
    return new UpiUpdateModel().read(json, 'UpiUpdateModel');
  }
}
