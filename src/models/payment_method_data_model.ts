import { Verdict } from './verdict';

/** A verdict of the payment-methods area: `success` and `message`. */
export class PaymentMethodDataModel extends Verdict {
  static fromJson(json: unknown): PaymentMethodDataModel {
    return new PaymentMethodDataModel().read(json, 'PaymentMethodDataModel');
  }
}
