// one module per function: the package's index would bring every locale and helper along
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { makeObservable, observable } from 'mobx';
import { useContext, useState } from 'react';

import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import { pagedListOptions, pageFetcher } from '../constant/apiservices/operation';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { RouteContext } from '../core/navigation';
import { nearEnd, PagedList } from '../core/paged_list';
import { registry } from '../core/registry';
import { ScrollController } from '../core/scroll_controller';
import { DepositModel, type DepositItem } from '../shared/models/deposit_model';
import {
  GetTransactionsModel,
  type TransactionDataItem,
} from '../shared/models/get_transactions_model';

/**
 * The payment history: the user's deposits ("Purchase") and wallet movements
 * ("Receive"), ten at a time. Owned by the dashboard; its public fields are views onto
 * the two paged lists.
 */
export class PaymentController {
  apiHelper = new ApiHelperMethod();
  /** 0 for deposits, 1 for wallet transactions. */
  selectedTab = 0;
  readonly historyTabLabels: readonly string[] = ['Purchase', 'Receive'];

  readonly deposits = new PagedList<DepositItem>(
    pageFetcher(
      (page, limit) => ({
        send: (token) =>
          this.apiHelper.getAPI(BaseApiUrl.page(BaseApiUrl.deposits, page, limit), { token }),
        read: (reply) => DepositModel.fromJson(reply.json()),
      }),
      (model) => model.data?.data ?? [],
    ),
    pagedListOptions('Deposit Error => '),
  );

  readonly transactions = new PagedList<TransactionDataItem>(
    pageFetcher(
      (page, limit) => ({
        send: (token) =>
          this.apiHelper.getAPI(BaseApiUrl.page(BaseApiUrl.walletTransactions, page, limit), {
            token,
          }),
        read: (reply) => GetTransactionsModel.fromJson(reply.json()),
      }),
      (model) => model.data?.data ?? [],
    ),
    pagedListOptions('Receive Error => '),
  );

  /** A first page of either list is loading. */
  get isHistoryLoading(): boolean {
    return this.deposits.isLoading || this.transactions.isLoading;
  }
  /** A further page of either list is loading; only one runs at a time. */
  get isHistoryLoadingMore(): boolean {
    return this.deposits.isLoadingMore || this.transactions.isLoadingMore;
  }
  get depositPage(): number {
    return this.deposits.page;
  }
  get transactionPage(): number {
    return this.transactions.page;
  }
  get historyPageLimit(): number {
    return this.deposits.pageSize;
  }
  get hasMoreDeposits(): boolean {
    return this.deposits.hasMore;
  }
  get hasMoreTransactions(): boolean {
    return this.transactions.hasMore;
  }
  get depositItems(): DepositItem[] {
    return this.deposits.items;
  }
  get transactionItems(): TransactionDataItem[] {
    return this.transactions.items;
  }

  historyScrollController = new ScrollController();
  private detachScroll?: () => void;
  /**
   * Registration loads page 1 and the home screen, opening in the same moment, asks for
   * it again: that first ask joins the load already running.
   */
  private joinFirstRefresh = false;

  constructor() {
    makeObservable(this, { selectedTab: observable });
  }

  /** Runs once, when the controller is first registered. */
  onInit(): void {
    void this.getDepositApi(true);
    this.joinFirstRefresh = true;
    this.detachScroll = this.historyScrollController.addListener(() => this.scrollListener());
  }

  onClose(): void {
    this.detachScroll?.();
    this.historyScrollController.dispose();
  }

  /** The first page (`isRefresh`) or the next page of the deposits. */
  getDepositApi(isRefresh: boolean): Promise<void> {
    if (isRefresh) {
      // only that one ask joins: any later refresh may follow new data and fetches anew
      const join = this.joinFirstRefresh;
      this.joinFirstRefresh = false;
      return this.deposits.refresh({ join });
    }
    if (this.isHistoryLoadingMore) return Promise.resolve();
    return this.deposits.loadMore();
  }

  /** The first page (`isRefresh`) or the next page of the wallet transactions. */
  getWithdrawApi(isRefresh: boolean): Promise<void> {
    if (isRefresh) return this.transactions.refresh();
    if (this.isHistoryLoadingMore) return Promise.resolve();
    return this.transactions.loadMore();
  }

  changeTab(index: number): void {
    if (index === this.selectedTab) return;
    this.selectedTab = index;
    if (index !== 0 && this.transactionItems.length === 0) void this.getWithdrawApi(true);
    if (index === 0 && this.depositItems.length === 0) void this.getDepositApi(true);
  }

  /** Near the end of the list on screen, asks for its next page. */
  scrollListener(): void {
    if (!nearEnd(this.historyScrollController)) return;
    if (this.selectedTab !== 0) void this.getWithdrawApi(false);
    else void this.getDepositApi(false);
  }
}

/**
 * The dashboard's one `PaymentController`: the first screen to ask registers it (owned by
 * its route, so it goes with the dashboard), the others get the same instance.
 */
export function usePaymentController(): PaymentController {
  const route = useContext(RouteContext);
  return useState(() =>
    registry.putIfAbsent(PaymentController, () => new PaymentController(), { owner: route?.key }),
  )[0];
}

export const STATUS_GREEN = '#2ECC71';
export const STATUS_AMBER = '#FF9F1C';
export const STATUS_RED = '#FF4D4D';

/** The badge colour of a deposit or transaction status. */
export function statusColor(status: string | undefined): string {
  const s = (status ?? '').toLowerCase();
  if (s === 'approved' || s === 'completed' || s === 'success') return STATUS_GREEN;
  if (s === 'pending') return STATUS_AMBER;
  return STATUS_RED;
}

/** The badge text: a deposit is "Success", "Failed" or else "Pending"; a transaction its status. */
export function statusLabelFor(status: string | undefined, isDeposit: boolean): string {
  const s = (status ?? '').toLowerCase();
  if (isDeposit) {
    if (s === 'approved') return 'Success';
    if (s === 'rejected') return 'Failed';
    return 'Pending';
  }
  return s === '' ? 'Failed' : s.charAt(0).toUpperCase() + s.slice(1);
}

function localDate(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/** The local clock time, e.g. 09:05 PM; empty when the text is not a date. */
export function formatTime(text: string | undefined): string {
  const date = localDate(text);
  return date ? format(date, 'hh:mm a') : '';
}

/** The local date, e.g. 05-03-2025; empty when the text is not a date. */
export function formatDate(text: string | undefined): string {
  const date = localDate(text);
  return date ? format(date, 'dd-MM-y') : '';
}
