/*
 * Checks the wallet reply from JSON text to model and back, the omission of missing data, and the
 * error text for a value of the wrong type.
 */
import { numberText, parseJson } from '../json';
import { GetWalletModel } from './get_wallet_model';

describe('GetWalletModel', () => {
  it('reads a wallet, keeps 150.0 a fraction, and writes back what it read', () => {
    // Kept as text because a JavaScript literal 150.0 is simply 150; parseJson sees the written
    // fraction and can keep it.
    const text =
      '{"success":true,"message":"OK","data":{"id":"w1","balance":150.0,"totalCredited":2500,"totalDebited":12.5,"pendingRewards":0,"totalRewards":40}}';
    const model = GetWalletModel.fromJson(parseJson(text));
    expect(numberText(model.data!.balance!)).toBe('150.0');
    // The written balance is still parseJson's own fraction value, so a trip through JSON text
    // makes both sides plain numbers before they are compared.
    expect(JSON.parse(JSON.stringify(model.toJson()))).toEqual(JSON.parse(text));
  });

  it('leaves data out when the reply has none', () => {
    expect(GetWalletModel.fromJson({ success: false, data: null }).toJson()).toEqual({
      success: false,
      message: null,
    });
  });

  it.each([
    [
      'a balance sent as text',
      { data: { balance: '150' } },
      'GetWalletModel.data.balance: expected a number but got string',
    ],
    [
      'success as text',
      { success: 'true' },
      'GetWalletModel.success: expected a boolean but got string',
    ],
  ])('refuses %s', (_name, json, message) => {
    expect(() => GetWalletModel.fromJson(json)).toThrow(message);
  });
});
