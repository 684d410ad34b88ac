import { verdict } from './envelope';

/** A verdict of the payment-methods area: `success` and `message`. */
export class PaymentMethodDataModel extends verdict('PaymentMethodDataModel') {}
