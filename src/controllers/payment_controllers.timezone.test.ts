/**
 * @timezone Asia/Kolkata
 */
import { formatDate, formatTime } from './payment_controllers';

// a device five and a half hours ahead of UTC
describe('history times on the device clock', () => {
  it.each([
    ['2025-03-05T00:00:00.000Z', '05:30 AM', '05-03-2025'],
    ['2025-03-05T15:35:00Z', '09:05 PM', '05-03-2025'],
    ['2025-03-04T18:30:00.000Z', '12:00 AM', '05-03-2025'],
    ['2025-03-05T06:30:00.000Z', '12:00 PM', '05-03-2025'],
  ])('%s reads %s on %s', (text, time, date) => {
    expect(new Date(0).getTimezoneOffset()).toBe(-330);
    expect([formatTime(text), formatDate(text)]).toEqual([time, date]);
  });
});
