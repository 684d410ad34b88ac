/*
 * Describes the app settings reply; an absent flag reads as undefined, which is distinct from
 * false.
 */
import { envelope } from './envelope';
import { bool, rec, record, str } from './json_reader';

export class Data extends record({
  maintenanceMode: bool,
  maintenanceMessage: str,
  forceUpdate: bool,
  updateMessage: str,
  currentVersion: str,
}) {}

/** The reply of `app/settings`. */
export class PublicSettingModel extends envelope('PublicSettingModel', rec(Data)) {}
