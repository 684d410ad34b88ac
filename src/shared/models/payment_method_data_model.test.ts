/*
 * Runs the same checks on two models that carry a verdict without data, so that their behaviour
 * can't drift apart unnoticed.
 */
import { PaymentMethodDataModel } from './payment_method_data_model';
import { UpiUpdateModel } from './upi_update_model';

describe.each([
  ['PaymentMethodDataModel', PaymentMethodDataModel.fromJson],
  ['UpiUpdateModel', UpiUpdateModel.fromJson],
])('%s', (name, fromJson) => {
  it('reads and writes back success and message only', () => {
    // The reply's data is ignored without an error because these models have no such field.
    expect(fromJson({ success: true, message: 'Done', data: { x: 1 } }).toJson()).toEqual({
      success: true,
      message: 'Done',
    });
  });

  it('refuses a message that is not text', () => {
    expect(() => fromJson({ message: 5 })).toThrow(
      `${name}.message: expected a string but got number`,
    );
  });
});
