/*
 * Checks the exact text that numbers and rupee amounts are shown as, one table row per case. Most
 * figures start as JSON text and go through `n`, since a literal 3.0 in TypeScript is the same
 * value as 3 and its point would be gone before formatting. The results are compared as strings,
 * so "3" and "3.0" count as different.
 */
import { totalTeamMembers } from '../pages/teams/teams_screen';
import { JsonDouble, numberText, parseJson } from '../shared/json';
import { rupees, type RupeeOptions } from './number_format';

// numbers as the service writes them: parseJson keeps 3.0 apart from 3
const n = (json: string) => parseJson(json) as number | JsonDouble;

describe('number forms', () => {
  // Each row holds a function, so parsing and adding run inside the row's own test and an
  // exception fails that row alone. In the team sums a fraction-form operand carries over to a
  // whole result (2 plus 1.0 gives "3.0"), while an absent one adds nothing and leaves the form
  // alone (3 gives "3").
  it.each([
    ['default form of an integer', () => numberText(n('150')), '150'],
    ['default form of a fraction', () => numberText(n('150.5')), '150.5'],
    ['default form of a whole fraction', () => numberText(n('3.0')), '3.0'],
    ['default form of 1500.5', () => numberText(n('1500.5')), '1500.5'],
    ['default form of 2000', () => numberText(n('2000')), '2000'],
    ['team members 2 plus 1.0', () => totalTeamMembers(n('2'), n('1.0')), '3.0'],
    ['team members 3 plus absent', () => totalTeamMembers(n('3'), undefined), '3'],
    ['team members 1.5 plus 1', () => totalTeamMembers(n('1.5'), n('1')), '2.5'],
    ['team members before any statistics', () => totalTeamMembers(undefined, undefined), '0'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('rupee figures', () => {
  // An absent amount is settled before `decimals` is looked at, so it reads "0" even with two
  // decimals unless `absent` says otherwise; the suffix is still added. Halves are rounded on the
  // absolute value and the sign put back: -2.5 becomes 2.5, then 3, then -3, where plain
  // `Math.round` would give -2.
  it.each<[string, string | undefined, RupeeOptions | undefined, string]>([
    // the default text form
    ['an integer', '150', undefined, '₹150'],
    ['a fraction', '1500.5', undefined, '₹1500.5'],
    ['a whole fraction keeps its point', '3.0', undefined, '₹3.0'],
    ['a negative amount', '-20', undefined, '₹-20'],
    ['absent', undefined, undefined, '₹0'],
    ['spaced after the sign', '50', { spaced: true }, '₹ 50'],
    // exactly two decimals, no grouping
    ['two decimals of an integer', '100', { decimals: 2 }, '₹100.00'],
    ['two decimals of 1250.5', '1250.5', { decimals: 2 }, '₹1250.50'],
    ['two decimals of a whole fraction', '3.0', { decimals: 2 }, '₹3.00'],
    ['two decimals keep no grouping', '1500', { decimals: 2 }, '₹1500.00'],
    ['two decimals below zero', '-5', { decimals: 2 }, '₹-5.00'],
    ['two decimals, absent', undefined, { decimals: 2 }, '₹0'],
    ['two decimals and "/-"', '1500', { decimals: 2, suffix: '/-' }, '₹1500.00/-'],
    ['two decimals and "/-" of 25.5', '25.5', { decimals: 2, suffix: '/-' }, '₹25.50/-'],
    ['two decimals and "/-", absent', undefined, { decimals: 2, suffix: '/-' }, '₹0/-'],
    ['two decimals, absent as 0.00', undefined, { decimals: 2, absent: '0.00' }, '₹0.00'],
    [
      'two decimals, absent as 0.00/- with no suffix when present',
      '1250.5',
      { decimals: 2, absent: '0.00/-' },
      '₹1250.50',
    ],
    ['two decimals, absent as 0.00/-', undefined, { decimals: 2, absent: '0.00/-' }, '₹0.00/-'],
    // a whole number, halves away from zero
    ['whole number of 999.5', '999.5', { decimals: 0 }, '₹1000'],
    ['whole number of 299.5', '299.5', { decimals: 0 }, '₹300'],
    ['whole number rounds half away from zero below zero too', '-2.5', { decimals: 0 }, '₹-3'],
    ['whole number of -0.4 has no sign', '-0.4', { decimals: 0 }, '₹0'],
    ['whole number and "/-", absent', undefined, { decimals: 0, suffix: '/-' }, '₹0/-'],
    // the en_US decimal format
    ['en_US grouping of 12500', '12500', { grouped: true }, '₹12,500'],
    ['en_US grouping keeps a fraction', '1234567.5', { grouped: true }, '₹1,234,567.5'],
    ['en_US grouping of 0', '0', { grouped: true }, '₹0'],
    ['en_US grouping, absent', undefined, { grouped: true }, '₹0'],
  ])('%s', (_name, json, options, expected) => {
    // Undefined skips the parser, so that `rupees` itself meets the missing value.
    expect(rupees(json === undefined ? undefined : n(json), options)).toBe(expected);
  });

  // These stay strings and bypass `n`: `rupees` tests for a string before `decimals`, so "500"
  // gains no ".00" as the number 500 would.
  it.each([
    ['500', '₹500'],
    ['12.50', '₹12.50'],
  ])('a typed figure %j is written as it stands', (text, expected) => {
    expect(rupees(text, { decimals: 2 })).toBe(expected);
  });
});
