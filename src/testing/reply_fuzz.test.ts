import { REPLY_OPERATIONS } from './reply_operations';
import { fuzzReplies, isMoneyRow } from './reply_fuzz_suite';

// sign-in, account, team deposits, tasks and update replies (the money ones: reply_fuzz.money.test.ts)
fuzzReplies(REPLY_OPERATIONS.filter((row) => !isMoneyRow(row)));
