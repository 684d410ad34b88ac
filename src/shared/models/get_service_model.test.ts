/*
 * Checks the contacts reply in both directions, and that a wrong type inside one contact fails the
 * whole parse.
 */
import { GetServiceModel } from './get_service_model';

describe('GetServiceModel', () => {
  it('reads the contacts in order and writes back what it read', () => {
    const json = {
      success: true,
      message: 'OK',
      data: [
        { type: 'whatsapp', label: 'WhatsApp', value: '919876543210', isActive: true, _id: 'c1' },
        { type: 'email', label: 'Mail', value: 'help@quorvi.test', isActive: false, _id: 'c2' },
      ],
    };
    expect(GetServiceModel.fromJson(json).toJson()).toEqual(json);
    // An absent message is written as null because it is a scalar, while an absent list gives
    // undefined and its key is dropped.
    expect(GetServiceModel.fromJson({ success: true }).toJson()).toEqual({
      success: true,
      message: null,
    });
  });

  it('refuses a contact whose value is a number', () => {
    expect(() => GetServiceModel.fromJson({ data: [{ value: 919876543210 }] })).toThrow(
      'GetServiceModel.data[].value: expected a string but got number',
    );
  });
});
