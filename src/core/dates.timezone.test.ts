/**
 * @timezone Asia/Kolkata
 */
import { formatServiceTime } from './dates';

// a device five and a half hours ahead of UTC, where the service's UTC times read later
describe('service times on the device clock', () => {
  it.each([
    ['2026-12-21T09:00:00.000Z', '21 Dec, 02:30 PM'],
    ['2026-12-21T18:45:00Z', '22 Dec, 12:15 AM'],
    ['2026-12-21T09:00:00+01:00', '21 Dec, 01:30 PM'],
    ['2026-12-21T09:00:00z', '21 Dec, 02:30 PM'],
    // a wall-clock time without a zone stays as written
    ['2026-12-21T09:00:00', '21 Dec, 09:00 AM'],
    ['2026-12-21', '21 Dec, 12:00 AM'],
  ])('%s reads %s', (text, shown) => {
    expect(new Date(0).getTimezoneOffset()).toBe(-330);
    expect(formatServiceTime(text, 'dd MMM, hh:mm a')).toBe(shown);
  });

  it.each([[undefined], [''], ['not a date'], ['2026-13-01T00:00:00Z']])('%j is no time', (text) =>
    expect(formatServiceTime(text, 'dd MMM, hh:mm a')).toBeUndefined(),
  );
});
