import { makeObservable, observable, reaction } from 'mobx';

import { ApiHelperMethod, type ResultMap } from '../constant/apiservices/api_helper_method';
import {
  failureToast,
  fetchModel,
  reportFixedFailure,
  runOperation,
  type Operation,
  type Outcome,
} from '../constant/apiservices/operation';
import { ServiceReply, textOf } from '../constant/apiservices/service_reply';
import { markSession, onSignOut } from '../constant/apiservices/session';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { Getxroutemethod } from '../constant/utils/getxRoutemethod';
import { pickImageDialog } from '../constant/utils/pick_image';
import { errorToast, successToast } from '../constant/utils/toasts';
import { depositDraft } from './deposit_draft';
import { device, type LocalFile } from '../core/device';
import { parseJson, toNumber } from '../shared/json';
import { describe, errorText, log, redact } from '../core/log';
import { navigator, type Route } from '../core/navigation';
import { TextEditingController } from '../core/text_controller';
import { registry } from '../core/registry';
import { FetchState } from '../core/fetch_state';
import { GetAllPlanModel, type PlanData } from '../shared/models/get_all_plan_model';
import { GetAllRewardModel } from '../shared/models/get_all_reward_model';
import { GetAllUserUpiModel, type GiftCard } from '../shared/models/get_all_user_upi_model';
import { GetCommissionModel } from '../shared/models/get_commission_model';
import { GetServiceModel } from '../shared/models/get_service_model';
import { GetWalletModel } from '../shared/models/get_wallet_model';
import { JsonReader } from '../shared/models/json_reader';
import { MyTeamModel } from '../shared/models/my_team_model';
import { holdUserState } from './user_state';

/** The only scheme "Pay with UPI app" hands to the system. */
const UPI_SCHEME = 'upi:';

/** Everything the deposit controller holds for the signed-in user, as a new user starts. */
export function freshDepositUserState() {
  return {
    allPlanModel: new GetAllPlanModel(),
    allPlanState: new FetchState(),
    serviceModel: new GetServiceModel(),
    serviceState: new FetchState(),
    isLoading: false,
    filteredPlans: [] as PlanData[],
    selectedPlanFilter: 0,
    amountController: new TextEditingController(),
    utrController: new TextEditingController(),
    selectedImage: undefined as LocalFile | undefined,
    depositPlanId: undefined as string | undefined,
    otherPlanForms: new Map<string, { utr: string; image: LocalFile | undefined }>(),
    paymentMethodData: {} as ResultMap,
    paymentMethodState: new FetchState(),
    isPaymentMethodLoading: false,
    isWalletLoading: false,
    walletModel: new GetWalletModel(),
    walletState: new FetchState(),
    commissionModel: new GetCommissionModel(),
    commissionState: new FetchState(),
    myTeamModel: new MyTeamModel(),
    myTeamState: new FetchState(),
    upiListModel: new GetAllUserUpiModel(),
    upiListState: new FetchState(),
    upiIdController: new TextEditingController(),
    accountHolderNameController: new TextEditingController(),
    rewardModel: new GetAllRewardModel(),
    rewardState: new FetchState(),
    redeemCodeController: new TextEditingController(),
  };
}

/**
 * The long-lived controller behind the money screens: wallet, plans, deposit form. What it
 * holds for the user comes from `freshDepositUserState`, again at every sign-out.
 */
export class DepositController {
  apiHelper = new ApiHelperMethod();
  allPlanModel!: GetAllPlanModel;
  /** Whether `allPlanModel` holds what the service said. */
  allPlanState!: FetchState;
  serviceModel!: GetServiceModel;
  /** Whether `serviceModel` holds what the service said. */
  serviceState!: FetchState;
  /** Shared by most fetches of this controller; the first of two overlapping ones lowers it. */
  isLoading!: boolean;
  filteredPlans!: PlanData[];
  /** Index into `planFilterLabels`. */
  selectedPlanFilter!: number;
  /**
   * Raised while a deposit is on its way, so that one is sent however often "Confirm
   * Payment" is pressed; a sign-out leaves it to the request, which lowers it at its end.
   */
  isDepositLoading = false;
  amountController!: TextEditingController;
  utrController!: TextEditingController;
  readonly planFilterLabels: readonly string[] = [
    'Top Picks',
    '100-200',
    '200-500',
    '500-1000',
    '1000-5000',
    '5000-10000',
    '10000-50000',
    '50000-100000',
  ];
  /** The payment screenshot for the deposit. */
  selectedImage!: LocalFile | undefined;
  /** The plan whose deposit form the UTR and screenshot above belong to. */
  depositPlanId!: string | undefined;
  /**
   * The UTR and screenshot left on other plans' forms, there again when such a plan is
   * opened. For the form's own use; screens read the form's fields.
   */
  otherPlanForms!: Map<string, { utr: string; image: LocalFile | undefined }>;
  /** The last `payment/payment-methods` result, whole. */
  paymentMethodData!: ResultMap;
  /** Whether `paymentMethodData` holds what the service said. */
  paymentMethodState!: FetchState;
  /**
   * Busy flag of `getPaymentMethodApi` alone: the deposit screen opens over the plan
   * screen, whose list must not blank each time the methods are fetched.
   */
  isPaymentMethodLoading!: boolean;
  isWalletLoading!: boolean;
  walletModel!: GetWalletModel;
  /** Whether `walletModel` holds what the service said. */
  walletState!: FetchState;
  commissionModel!: GetCommissionModel;
  /** Whether `commissionModel` holds what the service said. */
  commissionState!: FetchState;
  myTeamModel!: MyTeamModel;
  /** Whether `myTeamModel` holds what the service said. */
  myTeamState!: FetchState;
  upiListModel!: GetAllUserUpiModel;
  /** Whether `upiListModel` holds what the service said. */
  upiListState!: FetchState;
  upiIdController!: TextEditingController;
  accountHolderNameController!: TextEditingController;
  /** Raised while an account is being added, so that one add runs at a time; as `isDepositLoading`. */
  isAddAccountLoading = false;
  rewardModel!: GetAllRewardModel;
  /** Whether `rewardModel` holds what the service said. */
  rewardState!: FetchState;
  redeemCodeController!: TextEditingController;

  /** Stops the sign-outs reaching this controller. */
  private readonly forgetOnSignOut: () => void;

  constructor() {
    this.forgetOnSignOut = holdUserState(this, freshDepositUserState, {
      filteredPlans: observable.shallow,
    });
    makeObservable(this, {
      isDepositLoading: observable,
      isAddAccountLoading: observable,
    });
  }

  async getwallet({ showLoader = true }: { showLoader?: boolean } = {}): Promise<
    GetWalletModel | undefined
  > {
    return fetchModel({
      send: (token) => this.apiHelper.getAPI(BaseApiUrl.wallet, { token }),
      read: (reply) => GetWalletModel.fromJson(reply.json()),
      state: this.walletState,
      // raised before the first wait, so the refresh icon's check sees a running fetch
      busy: (on) => {
        this.isWalletLoading = on;
        if (showLoader) this.isLoading = on;
      },
      store: (model) => (this.walletModel = model),
      prefix: 'Get wallet failed: ',
    });
  }

  async getPaymentMethodApi(): Promise<ResultMap | undefined> {
    const outcome = await runOperation({
      send: (token) => this.apiHelper.getAPI(BaseApiUrl.paymentMethods, { token }),
      // the screen reads the whole reply loosely; only its verdict and message are checked,
      // and a wrongly typed one is told while the reply is still kept
      read: (reply) => {
        const reader = JsonReader.of(reply.json(), 'payment methods');
        const map = reply.result as ResultMap;
        try {
          const success = reader.boolean('success') === true;
          return { map, success, message: success ? undefined : reader.string('message') };
        } catch (error) {
          return { map, success: false, message: errorText(error) };
        }
      },
      succeeded: (methods) => methods.success === true,
      state: this.paymentMethodState,
      busy: (on) => (this.isPaymentMethodLoading = on),
    });
    switch (outcome.kind) {
      case 'ok':
      case 'refused':
        this.paymentMethodData = outcome.model.map;
        if (outcome.kind === 'refused') {
          errorToast(outcome.model.message ?? 'Something went wrong');
        }
        return outcome.model.map;
      case 'noReply':
        errorToast(failureToast(outcome, ''));
        return undefined;
      default:
        return undefined;
    }
  }

  /**
   * Readies the deposit form for `planId` as its screen opens: the plan's amount, the UTR
   * and screenshot entered for this plan before (none for another plan, so one plan's proof
   * is never sent for another), and the payment methods fetched again.
   */
  openDepositForm(planId: string, amount: string): void {
    this.amountController.setText(amount);
    if (this.depositPlanId !== planId) {
      if (this.depositPlanId !== undefined) {
        this.otherPlanForms.set(this.depositPlanId, {
          utr: this.utrController.text,
          image: this.selectedImage,
        });
      }
      const kept = this.otherPlanForms.get(planId);
      this.otherPlanForms.delete(planId);
      this.utrController.setText(kept?.utr ?? '');
      this.selectedImage = kept?.image;
      this.depositPlanId = planId;
    }
    void this.getPaymentMethodApi();
  }

  /**
   * Checks the form and sends the deposit for `planId`. A call while one is in flight
   * does nothing, so however often "Confirm Payment" is pressed one deposit is sent.
   * On success the deposit screen closes: `screen` when given, else the topmost route.
   */
  async postDeposit(planId: string, { screen }: { screen?: Route } = {}): Promise<unknown> {
    if (this.isDepositLoading) return undefined;
    const utr = this.utrController.text.trim();
    const amount = this.amountController.text.trim();
    const image = this.selectedImage;
    if (utr === '') {
      errorToast('Enter transaction reference');
      return undefined;
    }
    if (amount === '') {
      errorToast('Enter amount');
      return undefined;
    }
    if (!image) {
      errorToast('Please upload screenshot');
      return undefined;
    }
    const fields = { transactionRef: utr, planId, amount };
    log(`📦 DATA => ${describe(fields)}`);
    log(`📂 FILE => ${device.formFiles.pathOf(image)}`);
    const outcome = await runOperation({
      send: (token) =>
        this.apiHelper.getPostApiResponse(BaseApiUrl.deposits, fields, {
          files: { paymentProof: image },
          token,
        }),
      read: (reply) => {
        log(`✅ RESPONSE => ${describe(redact(reply.result))}`);
        // a reply that is a JSON string is JSON text once more
        const map =
          typeof reply.result === 'string'
            ? ServiceReply.of(parseJson(reply.result)).map()
            : reply.map();
        return { success: map.success === true, message: textOf(map.message) };
      },
      succeeded: (said) => said.success,
      busy: (on) => (this.isDepositLoading = on),
    });
    switch (outcome.kind) {
      case 'ok':
        this.utrController.clear();
        void this.getwallet({ showLoader: false });
        // the dashboard's history was loaded before this deposit and would not list it; the
        // history's module is reached lazily so that its date formatting stays off the first frame
        void import('./payment_controllers').then(({ PaymentController }) => {
          if (registry.isRegistered(PaymentController))
            void registry.find(PaymentController).getDepositApi(true);
        });
        this.selectedImage = undefined;
        if (screen) {
          if (navigator.routes.includes(screen)) navigator.remove(screen);
        } else {
          Getxroutemethod.back();
        }
        successToast(outcome.model.message);
        return outcome.reply.result;
      case 'refused':
        errorToast(outcome.model.message === '' ? 'Deposit failed' : outcome.model.message);
        return outcome.reply.result;
      case 'noReply':
        reportFixedFailure(outcome, 'Deposit error: ', 'Deposit failed');
        return undefined;
      default:
        return undefined;
    }
  }

  /** A screenshot picked while Android had closed the app: the form's screenshot again. */
  restorePickedImage(file: LocalFile): void {
    this.selectedImage = file;
    log(`📸 IMAGE PATH => ${device.formFiles.pathOf(file)}`);
  }

  /** Asks for a screenshot through the image-source dialog; a dismissed dialog keeps the last. */
  async pickUserImage(): Promise<void> {
    try {
      const file = await pickImageDialog();
      if (file) {
        this.selectedImage = file;
        log(`📸 IMAGE PATH => ${device.formFiles.pathOf(file)}`);
      }
    } catch (error) {
      log(`❌ IMAGE PICK ERROR => ${errorText(error)}`);
      errorToast('Image selection failed');
    }
  }

  /**
   * Hands a UPI payment link to the system, which offers the installed UPI apps. Any
   * other scheme is refused; when nothing opens the link the QR code stays the way to pay.
   */
  async openUpiApp(link: string): Promise<boolean> {
    let opened = false;
    try {
      opened = new URL(link).protocol === UPI_SCHEME && (await device.linkOpener.open(link));
    } catch (error) {
      log(`UPI link failed: ${errorText(error)}`);
    }
    if (!opened) errorToast('No UPI app found');
    return opened;
  }

  async getAllPlan(): Promise<GetAllPlanModel | undefined> {
    return fetchModel({
      send: (token) => this.apiHelper.getAPI(BaseApiUrl.plans, { token }),
      read: (reply) => GetAllPlanModel.fromJson(reply.json()),
      state: this.allPlanState,
      busy: (on) => (this.isLoading = on),
      store: (model) => {
        this.allPlanModel = model;
        this.filteredPlans = [...(model.data ?? [])];
        // every fetch returns the screen to "Top Picks"
        this.selectedPlanFilter = 0;
      },
      prefix: 'Get all plan failed: ',
    });
  }

  /** Shows the plans of the chip at `index`; both bounds of a band are inclusive. */
  filterPlans(index: number): void {
    this.selectedPlanFilter = index;
    const plans = this.allPlanModel.data ?? [];
    if (index === 0) {
      this.filteredPlans = [...plans];
      return;
    }
    const parts = (this.planFilterLabels[index] ?? '').split('-');
    if (parts.length !== 2) return;
    const low = wholeNumber(parts[0]) ?? 0;
    const high = wholeNumber(parts[1]) ?? 999999999;
    this.filteredPlans = plans.filter((plan) => {
      const amount = plan.amount === undefined ? 0 : toNumber(plan.amount);
      return amount >= low && amount <= high;
    });
  }

  // ---- the deposit in progress: kept on the device until submitted, abandoned or signed out ----

  /**
   * Keeps the form of `planId` on the device while its screen is open, so that a reload or
   * a killed app (the user paying in a UPI app) loses nothing. The returned function is
   * for the screen's close: Back or a submitted deposit forgets the kept form.
   */
  keepDepositDraft(planId: string): () => void {
    // what the form is reset to at a sign-out is not a draft
    const session = markSession();
    const stop = reaction(
      () =>
        this.depositPlanId === planId
          ? {
              planId,
              amount: this.amountController.text,
              utr: this.utrController.text,
              image: this.selectedImage,
            }
          : undefined,
      (draft) => {
        if (draft && session.current) void depositDraft.save(draft);
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      void depositDraft.clear();
    };
  }

  /** Fills the form from a kept draft; the plan and amount to open its screen with, if any. */
  async resumeDepositDraft(): Promise<{ planId: string; amount: string } | undefined> {
    const session = markSession();
    const draft = await depositDraft.load();
    if (!draft || !session.current) return undefined;
    this.openDepositForm(draft.planId, draft.amount);
    this.utrController.setText(draft.utr);
    this.selectedImage = draft.image;
    return { planId: draft.planId, amount: draft.amount };
  }

  private readonly dropDraftOnSignOut = onSignOut(() => void depositDraft.clear());

  // Referral statistics and team (Teams tab; home and profile start the statistics too).

  /** The user's referral statistics; the model, or nothing after an exception. */
  async getCommissionApi(): Promise<GetCommissionModel | undefined> {
    return fetchModel({
      send: (token) => this.apiHelper.getAPI(BaseApiUrl.referralStats, { token }),
      read: (reply) => GetCommissionModel.fromJson(reply.map()),
      state: this.commissionState,
      busy: (on) => (this.isLoading = on),
      store: (model) => (this.commissionModel = model),
      prefix: 'Get commission failed: ',
    });
  }

  /** The user's referral team (not tasks); the model, or nothing after an exception. */
  async getMyTaskApi(): Promise<MyTeamModel | undefined> {
    return fetchModel({
      send: (token) => this.apiHelper.getAPI(BaseApiUrl.referralMyTeam, { token }),
      read: (reply) => MyTeamModel.fromJson(reply.map()),
      state: this.myTeamState,
      busy: (on) => (this.isLoading = on),
      store: (model) => (this.myTeamModel = model),
      prefix: 'Get commission failed: ',
    });
  }

  onClose(): void {
    this.forgetOnSignOut();
    this.dropDraftOnSignOut();
  }

  // ---- UPI accounts, gift codes, support contacts ----

  async getAllUserUpi({ showLoader = true }: { showLoader?: boolean } = {}): Promise<
    GetAllUserUpiModel | undefined
  > {
    log(`Url : ${BaseApiUrl.upiMy}`);
    return this.quietFetch(
      {
        send: (token) => this.apiHelper.getAPI(BaseApiUrl.upiMy, { token }),
        read: (reply) => GetAllUserUpiModel.fromJson(reply.json()),
        state: this.upiListState,
        store: (model) => (this.upiListModel = model),
      },
      showLoader,
      'UPI list error',
    );
  }

  /** Adds the account in the form; true when the service took it. One add runs at a time. */
  async addaccountAPI(): Promise<boolean> {
    if (this.isAddAccountLoading) return false;
    const upiId = this.upiIdController.text.trim();
    const accountHolderName = this.accountHolderNameController.text.trim();
    if (upiId === '') {
      errorToast('Please enter UPI ID');
      return false;
    }
    if (accountHolderName === '') {
      errorToast('Please enter Account Holder Name');
      return false;
    }
    const outcome = await runOperation({
      send: (token) =>
        this.apiHelper.getPostApiResponse(
          BaseApiUrl.upi,
          { upiId, accountHolderName, isPrimary: true },
          { token },
        ),
      read: (reply) => {
        log(`response32323 ${describe(redact(reply.result))}`);
        log(`response. added  ${describe(redact(reply.result))} `);
        return reply.envelope();
      },
      succeeded: (body) => body.success === true,
      busy: (on) => (this.isAddAccountLoading = on),
    });
    switch (outcome.kind) {
      case 'ok': {
        const message = textOf(outcome.model.message);
        successToast(message === '' ? 'UPI account added successfully.' : message);
        this.upiIdController.clear();
        this.accountHolderNameController.clear();
        void this.getAllUserUpi({ showLoader: false });
        return true;
      }
      case 'refused': {
        const message = textOf(outcome.model.message);
        errorToast(message === '' ? 'Something went wrong' : message);
        return false;
      }
      case 'noReply':
        log(`Add Account Error : ${outcome.detail}`);
        errorToast(failureToast(outcome, ''));
        return false;
      default:
        return false;
    }
  }

  /** Deletes one account at once; a second tap while it runs does nothing. */
  async deleteAccount(account: GiftCard): Promise<void> {
    if (account.isDeleting) return;
    const outcome = await runOperation({
      send: (token) => this.apiHelper.deleteAPI(BaseApiUrl.updateUPI(account._id ?? ''), token),
      read: (reply) => {
        log(`Delete UPI : ${describe(redact(reply.result))}`);
        return reply.envelope();
      },
      succeeded: (body) => body.success === true,
      // raised here, lowered below: a deleted account stays busy until the list comes back
      busy: (on) => {
        if (on) account.isDeleting = true;
      },
    });
    try {
      await this.reportDeletion(outcome);
    } finally {
      account.isDeleting = false;
    }
  }

  private async reportDeletion(outcome: Outcome<ResultMap>): Promise<void> {
    if (outcome.kind === 'ok' || outcome.kind === 'refused') {
      const said = outcome.model.message;
      const message = typeof said === 'string' ? said : '';
      if (outcome.kind === 'refused') {
        errorToast(message === '' ? 'Something went wrong' : message);
        return;
      }
      successToast(message);
      await this.getAllUserUpi({ showLoader: false });
    } else if (outcome.kind === 'noReply') {
      errorToast(failureToast(outcome, ''));
    }
  }

  /** Puts the saved account `id` into the form; nothing changes when it is not listed. */
  fillDetails(id: string): void {
    const account = this.upiListModel.data?.find((item) => item._id === id);
    if (!account) return;
    this.accountHolderNameController.setText(account.accountHolderName ?? '');
    this.upiIdController.setText(account.upiId ?? '');
  }

  async getAllReward({ showLoader = true }: { showLoader?: boolean } = {}): Promise<
    GetAllRewardModel | undefined
  > {
    log('Token : ');
    log(`Url : ${BaseApiUrl.giftCodesActive}`);
    return this.quietFetch(
      {
        send: (token) => this.apiHelper.getAPI(BaseApiUrl.giftCodesActive, { token }),
        read: (reply) => GetAllRewardModel.fromJson(reply.map()),
        state: this.rewardState,
        store: (model) => (this.rewardModel = model),
      },
      showLoader,
      'Gift codes error',
    );
  }

  /**
   * A list fetch whose failures go only to the log: the UPI accounts and the gift codes.
   * The shared busy flag is raised only with `showLoader`, and lowered either way.
   */
  private async quietFetch<M extends { success?: boolean }>(
    fetch: Operation<M> & { store(model: M): void },
    showLoader: boolean,
    errorLog: string,
  ): Promise<M | undefined> {
    log('============= API START =============');
    const outcome = await runOperation({
      ...fetch,
      read: (reply) => {
        log(`Response : ${describe(redact(reply.result))}`);
        return fetch.read(reply);
      },
      busy: (on) => {
        if (showLoader || !on) this.isLoading = on;
      },
    });
    log('============= API END =============');
    if (outcome.kind === 'ok' || outcome.kind === 'refused') {
      fetch.store(outcome.model);
      log(`Success : ${describe(outcome.model.success)}`);
      return outcome.model;
    }
    if (outcome.kind === 'noReply')
      log(`${errorLog}: ${outcome.detail}\n${stackOf(outcome.error)}`);
    return undefined;
  }

  /**
   * Redeems the code in the field. The service's own explanation is shown even when it
   * answered with an error status; on success the codes and the wallet are fetched again.
   */
  async redeemCode(): Promise<boolean> {
    const code = this.redeemCodeController.text.trim();
    if (code === '') {
      errorToast('Please enter redeem code');
      this.isLoading = false;
      return false;
    }
    const outcome = await runOperation({
      send: (token) =>
        this.apiHelper.getPostApiResponse(BaseApiUrl.giftCodesRedeem, { code }, { token }),
      read: (reply) => {
        log(`Redeem Response: ${describe(redact(reply.result))}`);
        // the service's explanation travels in the body of an error status
        const body = reply.envelope();
        log(`Redeem Body: ${describe(redact(body))}`);
        return { body, text: textOf(body.message) || textOf(reply.map().msg) };
      },
      succeeded: (said) => said.body.success === true,
      busy: (on) => (this.isLoading = on),
    });
    switch (outcome.kind) {
      case 'ok':
        successToast(outcome.model.text || 'Gift code redeemed');
        this.redeemCodeController.clear();
        void this.getAllReward({ showLoader: false });
        void this.getwallet({ showLoader: false });
        return true;
      case 'refused':
        errorToast(outcome.model.text || 'Something went wrong');
        return false;
      case 'noReply':
        reportFixedFailure(outcome, 'Redeem Error : ', 'Something went wrong');
        return false;
      default:
        return false;
    }
  }

  async getService(): Promise<GetServiceModel | undefined> {
    return fetchModel({
      send: (token) => this.apiHelper.getAPI(BaseApiUrl.contacts, { token }),
      read: (reply) => GetServiceModel.fromJson(reply.map()),
      state: this.serviceState,
      busy: (on) => (this.isLoading = on),
      store: (model) => (this.serviceModel = model),
      prefix: 'Get all services  failed: ',
    });
  }

  /**
   * Opens one contact in the app registered for its link. Links come from the service,
   * so only web, mail, phone and Telegram schemes are handed to the system.
   */
  async launchService(type: string, value: string): Promise<void> {
    try {
      const url = new URL(contactLink(type, value));
      if (!CONTACT_SCHEMES.has(url.protocol)) throw new Error(`refused scheme ${url.protocol}`);
      // on Android a link that no app can open is refused, not thrown
      if (!(await device.linkOpener.open(url.href)))
        throw new Error(`no app opened ${url.protocol} link`);
    } catch (error) {
      log(`Launch Error: ${errorText(error)}`);
      errorToast('Unable to open link');
    }
  }
}

function wholeNumber(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** WhatsApp's click-to-chat address; the number follows a slash. */
export const WHATSAPP_CHAT_URL = 'https://wa.me';
const CONTACT_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:', 'tg:']);

/** The link a contact opens, by its exact (case-sensitive) kind. */
export function contactLink(type: string, value: string): string {
  switch (type) {
    case 'whatsapp':
      // click-to-chat takes the bare number: no "+" and no spaces
      return `${WHATSAPP_CHAT_URL}/${value.replaceAll('+', '').trim().replace(/\s+/g, '')}`;
    case 'email':
      return `mailto:${value}`;
    default:
      return value;
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}
