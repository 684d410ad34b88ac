import { toNumber, type JsonNumber } from './json';

// How amounts are written on screen. The default text form of a number is `numberText`
// in ./json (150, 150.5, 3.0); these are the other forms the screens use.

/** The plain fixed-point form with two decimals, no grouping: 1500 gives "1500.00". */
export function fixed2(value: JsonNumber): string {
  return toNumber(value).toFixed(2);
}

/** Rounded half away from zero to a whole number: 299.5 gives "300", -0.4 gives "0". */
export function wholeNumber(value: JsonNumber): string {
  const n = toNumber(value);
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return String(rounded === 0 ? 0 : rounded);
}

const EN_US = new Intl.NumberFormat('en-US');

/** The en_US decimal format: digits grouped in threes, 12500 gives "12,500". */
export function groupedEnUs(value: JsonNumber): string {
  return EN_US.format(toNumber(value));
}
