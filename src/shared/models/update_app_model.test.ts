/*
 * Checks the update reply, whose model is built straight from record with success and data and no
 * message field. It covers a full round trip, replies with no release, and the refusal of wrong
 * types inside data.
 */
import { parseJson } from '../json';
import { AppUpdateModel } from './update_app_model';

const FULL = {
  success: true,
  data: {
    _id: 'u1',
    latestVersion: '1.4.2',
    buildNumber: 42,
    mandatory: false,
    title: 'New',
    message: 'Please update',
    isEnabled: true,
    releaseNotes: '- fixes',
    s3Key: 'releases/app.apk',
    apkUrl: 'https://cdn.quorvi.app/app.apk',
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-02T00:00:00.000Z',
  },
};

describe('AppUpdateModel', () => {
  it('writes back every key it read', () => {
    expect(AppUpdateModel.fromJson(parseJson(JSON.stringify(FULL))).toJson()).toEqual(FULL);
  });

  // Keys outside the table, such as the top-level message, status and msg, are dropped. An absent
  // success is written as null, and an absent data is left out. In the last case data is present,
  // so its other absent fields are written as null too, hence the partial match.
  it.each([
    ['no data', { success: true, message: 'No update available' }, { success: true }],
    [
      'an error map of the request helper',
      { status: false, msg: 'Not Found', body: '' },
      { success: null },
    ],
    [
      'null fields',
      { success: null, data: { latestVersion: null } },
      { success: null, data: expect.objectContaining({ latestVersion: null }) },
    ],
  ])('%s', (_name, json, written) => {
    expect(AppUpdateModel.fromJson(json).toJson()).toEqual(written);
  });

  // Text is never converted: '42' is refused as a build number just as 4.5 is.
  it.each([
    [
      'buildNumber as text',
      { data: { buildNumber: '42' } },
      'AppUpdateModel.data.buildNumber: expected an integer but got string',
    ],
    [
      'buildNumber as a fraction',
      { data: { buildNumber: 4.5 } },
      'AppUpdateModel.data.buildNumber: expected an integer but got number',
    ],
    [
      'mandatory as text',
      { data: { mandatory: 'true' } },
      'AppUpdateModel.data.mandatory: expected a boolean but got string',
    ],
    ['data as a list', { data: [] }, 'AppUpdateModel.data: expected an object but got list'],
  ])('refuses %s', (_name, json, message) => {
    expect(() => AppUpdateModel.fromJson(json)).toThrow(message);
  });
});
