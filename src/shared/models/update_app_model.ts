import { bool, int, rec, record, str } from './json_reader';

/** One offered release. */
export class Data extends record({
  _id: str,
  latestVersion: str,
  buildNumber: int,
  mandatory: bool,
  title: str,
  message: str,
  isEnabled: bool,
  releaseNotes: str,
  s3Key: str,
  apkUrl: str,
  createdAt: str,
  updatedAt: str,
}) {}

/** The reply of `app/update`: the release the service offers, if any. */
export class AppUpdateModel extends record({ success: bool, data: rec(Data) }, 'AppUpdateModel') {}
