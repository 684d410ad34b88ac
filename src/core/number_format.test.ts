import { totalTeamMembers } from '../pages/teams/teams_screen';
import { JsonDouble, numberText, parseJson } from './json';
import { fixed2, groupedEnUs, wholeNumber } from './number_format';

// numbers as the service writes them: parseJson keeps 3.0 apart from 3
const n = (json: string) => parseJson(json) as number | JsonDouble;

describe('number forms', () => {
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
    ['two decimals of an integer', () => `₹${fixed2(n('100'))}`, '₹100.00'],
    ['two decimals of 1250.5', () => fixed2(n('1250.5')), '1250.50'],
    ['two decimals keep no grouping', () => fixed2(n('1500')), '1500.00'],
    ['whole number of 999.5', () => `₹${wholeNumber(n('999.5'))}`, '₹1000'],
    ['whole number of 299.5', () => wholeNumber(n('299.5')), '300'],
    ['whole number rounds half away from zero below zero too', () => wholeNumber(n('-2.5')), '-3'],
    ['whole number of -0.4 has no sign', () => wholeNumber(n('-0.4')), '0'],
    ['en_US grouping of 12500', () => groupedEnUs(n('12500')), '12,500'],
    ['en_US grouping of 0', () => groupedEnUs(n('0')), '0'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});
