// The service's payment methods as the deposit screen's tests serve them.

export const UPI = { upiId: 'quorvi@okbank', payeeName: 'Quorvi Pay' };

export const BANK = {
  accountHolderName: 'Quorvi Ltd',
  bankName: 'State Bank',
  accountNumber: '1234567890',
  ifscCode: 'SBIN0000001',
};
