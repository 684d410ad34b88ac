import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';

// Dates from the service: a text with a zone designator names an instant, shown on the
// device's clock like every other time the app shows; one without a zone is a wall-clock
// time and is shown as written.

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO 8601 date and time: the instant it names with a zone, the wall-clock time without. */
function readIsoDateTime(text: string): { date: UTCDate; zoned: boolean } | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const [mo, d, hh, mm, ss] = [month, day, hour, minute, second].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || hh > 24 || mm > 59 || ss > 59) return undefined;
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  let time = Date.UTC(Number(year), mo - 1, d, hh, mm, ss, ms);
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    time -= sign * offsetMinutes * 60_000;
  }
  return Number.isNaN(time) ? undefined : { date: new UTCDate(time), zoned: zone !== undefined };
}

/**
 * `text` in the date-fns `pattern` (en-US): on the device's clock when it names its zone
 * (the service writes UTC, `…Z`), as written when it names none; undefined when not a date.
 */
export function formatServiceTime(text: string | undefined, pattern: string): string | undefined {
  const read = text ? readIsoDateTime(text) : undefined;
  if (!read) return undefined;
  return format(read.zoned ? new Date(read.date.getTime()) : read.date, pattern);
}
