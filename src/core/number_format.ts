import { numberText, toNumber, type JsonNumber } from '../shared/json';

// How amounts are written on screen. A figure without a stated form is written in its
// default text form (`numberText` in ./json: 150, 150.5, 3.0).

interface RupeeLook {
  /** Written after the figure, e.g. "/-". */
  suffix?: string;
  /** A space between the sign and the figure: "₹ 50". */
  spaced?: boolean;
  /** Stands in place of an absent figure, before the suffix; "0" unless given. */
  absent?: string;
}

export type RupeeOptions = RupeeLook &
  (
    | {
        /**
         * 2: exactly two decimals, no grouping (1500 gives "1500.00"); 0: rounded half away
         * from zero to a whole number (299.5 gives "300", -0.4 gives "0"). Left out: the
         * default text form.
         */
        decimals?: 0 | 2;
        grouped?: never;
      }
    | {
        /** The en_US decimal format: digits grouped in threes, 12500 gives "12,500". */
        grouped: true;
        decimals?: never;
      }
  );

const EN_US = new Intl.NumberFormat('en-US');

/**
 * "₹" and an amount, the one way every rupee figure is written. A string is a figure the
 * user typed and is written as it stands.
 */
export function rupees(
  value: JsonNumber | string | undefined,
  { decimals, grouped, suffix = '', spaced = false, absent = '0' }: RupeeOptions = {},
): string {
  let figure: string;
  if (value === undefined) figure = absent;
  else if (typeof value === 'string') figure = value;
  else if (grouped) figure = EN_US.format(toNumber(value));
  else if (decimals === 2) figure = toNumber(value).toFixed(2);
  else if (decimals === 0) figure = wholeNumber(value);
  else figure = numberText(value);
  return `₹${spaced ? ' ' : ''}${figure}${suffix}`;
}

function wholeNumber(value: JsonNumber): string {
  const n = toNumber(value);
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return String(rounded === 0 ? 0 : rounded);
}
