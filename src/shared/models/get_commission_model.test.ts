import { numberText, parseJson } from '../json';
import { GetCommissionModel } from './get_commission_model';

describe('GetCommissionModel', () => {
  it('reads the statistics and writes back what it read', () => {
    const text =
      '{"success":true,"message":"OK","data":{"referralCode":"QVDEMO","directReferrals":3,"indirectReferrals":2,"totalCommissionEarned":125.0,"commissionRates":{"level1":"10%","level2":"5%"}}}';
    const model = GetCommissionModel.fromJson(parseJson(text));
    expect(numberText(model.data!.totalCommissionEarned!)).toBe('125.0');
    expect(JSON.parse(JSON.stringify(model.toJson()))).toEqual(JSON.parse(text));
  });

  it('leaves out data and commissionRates when absent', () => {
    expect(GetCommissionModel.fromJson({ success: false }).toJson()).toEqual({
      success: false,
      message: null,
    });
    expect(
      GetCommissionModel.fromJson({ data: { referralCode: 'Q' } }).data?.toJson(),
    ).not.toHaveProperty('commissionRates');
  });

  it.each([
    [
      'a rate sent as a number',
      { data: { commissionRates: { level1: 10 } } },
      'GetCommissionModel.data.commissionRates.level1: expected a string but got number',
    ],
    [
      'a count sent as text',
      { data: { directReferrals: '3' } },
      'GetCommissionModel.data.directReferrals: expected a number but got string',
    ],
  ])('refuses %s', (_name, json, message) => {
    expect(() => GetCommissionModel.fromJson(json)).toThrow(message);
  });
});
