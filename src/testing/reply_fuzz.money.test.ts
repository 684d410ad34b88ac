import { REPLY_OPERATIONS } from './reply_operations';
import { fuzzReplies, isMoneyRow } from './reply_fuzz_suite';

// wallet, payment methods, plans, deposits, referral statistics and team, UPI accounts,
// gift codes, contacts and the payment history
fuzzReplies(REPLY_OPERATIONS.filter(isMoneyRow));
