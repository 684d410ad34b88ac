import { verdict } from './envelope';

/** The verdict of a UPI account update: `success` and `message`. */
export class UpiUpdateModel extends verdict('UpiUpdateModel') {}
