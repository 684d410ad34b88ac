import { navigator } from '../../core/navigation';
import { formatServiceTime } from '../../core/dates';
import { toNumber } from '../../shared/json';
import { rupees } from '../../core/number_format';
import type { DepositItem } from '../../shared/models/deposit_model';
import type { TransactionDataItem } from '../../shared/models/get_transactions_model';
import { DepositReceiptSheet, MovementReceiptSheet } from '../screens';

// What a receipt says, read only from the entry its list already holds: a receipt opens at
// once, offline too, and never shows a figure the service did not send.

/** Where a deposit stands, as the receipt explains it. */
export type DepositStage = 'review' | 'approved' | 'rejected' | 'other';

export function depositStage(status: string | undefined): DepositStage | undefined {
  const s = status?.trim().toLowerCase() ?? '';
  if (s === '') return undefined;
  if (s === 'pending') return 'review';
  if (s === 'approved' || s === 'completed' || s === 'success') return 'approved';
  if (s === 'rejected' || s === 'failed') return 'rejected';
  return 'other';
}

/** A deposit's amount as its receipt writes it: "₹12,500"; undefined when not sent. */
export function depositAmount(item: DepositItem): string | undefined {
  return item.amount === undefined ? undefined : rupees(item.amount, { grouped: true });
}

/** The status in plain words with what comes next; undefined when none was sent. */
export function depositStatusWords(item: DepositItem): string | undefined {
  const amount = depositAmount(item);
  switch (depositStage(item.status)) {
    case 'review':
      return 'Under review. Your wallet is credited once it is approved.';
    case 'approved':
      return amount === undefined
        ? 'Approved. The amount was added to your wallet.'
        : `Approved. ${amount} was added to your wallet.`;
    case 'rejected':
      return 'Rejected. If you paid, contact support with this UTR.';
    case 'other':
      return `Status: ${item.status}`;
    default:
      return undefined;
  }
}

const SHORT_STAGE: Record<DepositStage, string> = {
  review: 'under review',
  approved: 'approved',
  rejected: 'rejected',
  other: 'status',
};

/** A time from the service on the device's clock: "4 January, 14:05". */
export function shortTime(text: string | undefined): string | undefined {
  return formatServiceTime(text, 'd MMMM, HH:mm');
}

/** A time from the service on the device's clock, with its year: "4 January 2027, 14:05". */
export function fullTime(text: string | undefined): string | undefined {
  return formatServiceTime(text, 'd MMMM yyyy, HH:mm');
}

function joined(parts: (string | undefined)[]): string {
  return parts.filter((part) => part !== undefined && part !== '').join(', ');
}

/** What a deposit row is called for assistive technology: "Deposit of ₹500, under review, …". */
export function depositRowLabel(item: DepositItem): string {
  const amount = depositAmount(item);
  const stage = depositStage(item.status);
  const status =
    stage === undefined
      ? undefined
      : stage === 'other'
        ? `status ${item.status}`
        : SHORT_STAGE[stage];
  return joined([
    amount === undefined ? 'Deposit' : `Deposit of ${amount}`,
    status,
    shortTime(item.createdAt),
  ]);
}

/**
 * Which way a movement went: from its `type` where that says credit or debit, else from the
 * balance before and after where the reply has both; undefined when neither tells.
 */
export function movementDirection(
  item: Pick<TransactionDataItem, 'type' | 'balanceBefore' | 'balanceAfter'>,
): 'in' | 'out' | undefined {
  const t = item.type?.trim().toLowerCase();
  if (t === 'credit') return 'in';
  if (t === 'debit') return 'out';
  if (item.balanceBefore === undefined || item.balanceAfter === undefined) return undefined;
  const change = toNumber(item.balanceAfter) - toNumber(item.balanceBefore);
  return change > 0 ? 'in' : change < 0 ? 'out' : undefined;
}

/** A movement's amount with its direction's sign: "+₹25.50", "−₹500.00", or unsigned. */
export function movementAmount(item: TransactionDataItem): string | undefined {
  if (item.amount === undefined) return undefined;
  const direction = movementDirection(item);
  if (direction === undefined) return rupees(item.amount, { decimals: 2 });
  // the sign says the direction, so the figure is written without one of its own
  const figure = rupees(Math.abs(toNumber(item.amount)), { decimals: 2 });
  return `${direction === 'in' ? '+' : '\u2212'}${figure}`;
}

/** A movement's kind in words: "Commission", "Gift code"; undefined when not sent. */
export function movementKind(type: string | undefined): string | undefined {
  const t = type?.trim().replace(/[_-]+/g, ' ');
  if (!t) return undefined;
  return t.charAt(0).toUpperCase() + t.slice(1).toLowerCase();
}

/** What a movement row is called for assistive technology. */
export function movementRowLabel(item: TransactionDataItem): string {
  const kind = movementKind(item.type) ?? 'Wallet movement';
  const amount = movementAmount(item);
  return joined([
    amount === undefined ? kind : `${kind} of ${amount}`,
    item.status?.trim().toLowerCase(),
    shortTime(item.createdAt),
  ]);
}

/** Opens a deposit's receipt over the screen that lists it. */
export function openDepositReceipt(item: DepositItem): void {
  navigator.push(() => <DepositReceiptSheet item={item} />, {
    kind: 'sheet',
    name: 'deposit-receipt',
    accessibilityLabel: 'Deposit receipt',
  });
}

/** Opens a wallet movement's receipt over the history. */
export function openMovementReceipt(item: TransactionDataItem): void {
  navigator.push(() => <MovementReceiptSheet item={item} />, {
    kind: 'sheet',
    name: 'movement-receipt',
    accessibilityLabel: 'Wallet movement receipt',
  });
}

/** The receipts' code, fetched with the lists so that a tap opens one without the network. */
export function preloadReceipts(): Promise<unknown> {
  return Promise.all([DepositReceiptSheet.preload(), MovementReceiptSheet.preload()]);
}
