import { makeObservable, observable, reaction } from 'mobx';

import { ApiHelperMethod, type ResultMap } from '../constant/apiservices/api_helper_method';
import { ServiceReply, textOf } from '../constant/apiservices/service_reply';
import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { Getxroutemethod } from '../constant/utils/getxRoutemethod';
import { Utils } from '../constant/utils/utils';
import { depositDraft } from '../core/deposit_draft';
import { device, type LocalFile } from '../core/device';
import { parseJson, toNumber } from '../core/json';
import { describe, errorText, log, redact } from '../core/log';
import { navigator, type Route } from '../core/navigation';
import { TextEditingController } from '../core/text_controller';
import { registry } from '../core/registry';
import { markSession, onSignOut } from '../core/user_scoped';
import { GetAllPlanModel, type PlanData } from '../models/get_all_plan_model';
import { GetAllRewardModel } from '../models/get_all_reward_model';
import { GetAllUserUpiModel, type GiftCard } from '../models/get_all_user_upi_model';
import { GetCommissionModel } from '../models/get_commission_model';
import { GetServiceModel } from '../models/get_service_model';
import { GetWalletModel } from '../models/get_wallet_model';
import { JsonReader } from '../models/json_reader';
import { MyTeamModel } from '../models/my_team_model';

/** The only scheme "Pay with UPI app" hands to the system. */
const UPI_SCHEME = 'upi:';

/** The long-lived controller behind the money screens: wallet, plans, deposit form. */
export class DepositController {
  apiHelper = new ApiHelperMethod();
  allPlanModel = new GetAllPlanModel();
  serviceModel = new GetServiceModel();
  /** Shared by most fetches of this controller; the first of two overlapping ones lowers it. */
  isLoading = false;
  filteredPlans: PlanData[] = [];
  /** Index into `planFilterLabels`. */
  selectedPlanFilter = 0;
  isDepositLoading = false;
  amountController = new TextEditingController();
  utrController = new TextEditingController();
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
  selectedImage: LocalFile | undefined = undefined;
  /** The plan whose deposit form the UTR and screenshot above belong to. */
  depositPlanId: string | undefined = undefined;
  /** The UTR and screenshot left on other plans' forms, there again when such a plan is opened. */
  private readonly otherPlanForms = new Map<
    string,
    { utr: string; image: LocalFile | undefined }
  >();
  /** The last `payment/payment-methods` result, whole. */
  paymentMethodData: ResultMap = {};
  isWalletLoading = false;
  walletModel = new GetWalletModel();
  commissionModel = new GetCommissionModel();
  myTeamModel = new MyTeamModel();
  upiListModel = new GetAllUserUpiModel();
  upiIdController = new TextEditingController();
  accountHolderNameController = new TextEditingController();
  isAddAccountLoading = false;
  rewardModel = new GetAllRewardModel();
  redeemCodeController = new TextEditingController();

  constructor() {
    makeObservable(this, {
      allPlanModel: observable.ref,
      serviceModel: observable.ref,
      isLoading: observable,
      filteredPlans: observable.shallow,
      selectedPlanFilter: observable,
      isDepositLoading: observable,
      selectedImage: observable.ref,
      depositPlanId: observable,
      paymentMethodData: observable.ref,
      isWalletLoading: observable,
      walletModel: observable.ref,
      commissionModel: observable.ref,
      myTeamModel: observable.ref,
      upiListModel: observable.ref,
      isAddAccountLoading: observable,
      rewardModel: observable.ref,
    });
  }

  async getwallet({ showLoader = true }: { showLoader?: boolean } = {}): Promise<
    GetWalletModel | undefined
  > {
    // raised before the first wait, so the refresh icon's check sees a running fetch
    this.isWalletLoading = true;
    if (showLoader) this.isLoading = true;
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = await this.apiHelper.getAPI(BaseApiUrl.wallet, { token });
      if (!session.current) return undefined;
      const model = GetWalletModel.fromJson(ServiceReply.of(result).json());
      this.walletModel = model;
      if (!model.isSuccess) Utils.errorToast(model.message ?? '');
      return model;
    } catch (error) {
      if (!session.current) return undefined;
      Utils.errorToast(`Get wallet failed: ${errorText(error)}`);
      return undefined;
    } finally {
      this.isWalletLoading = false;
      if (showLoader) this.isLoading = false;
    }
  }

  async getPaymentMethodApi(): Promise<ResultMap | undefined> {
    this.isLoading = true;
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = await this.apiHelper.getAPI(BaseApiUrl.paymentMethods, { token });
      if (!session.current) return undefined;
      // the screen reads the whole reply loosely; only its verdict and message are checked
      const reader = JsonReader.of(ServiceReply.of(result).json(), 'payment methods');
      const map = result as ResultMap;
      this.paymentMethodData = map;
      if (reader.boolean('success') !== true) {
        Utils.errorToast(reader.string('message') ?? 'Something went wrong');
      }
      return map;
    } catch (error) {
      if (!session.current) return undefined;
      Utils.errorToast(errorText(error));
      return undefined;
    } finally {
      this.isLoading = false;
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
    this.isDepositLoading = true;
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      const utr = this.utrController.text.trim();
      const amount = this.amountController.text.trim();
      const image = this.selectedImage;
      if (utr === '') {
        Utils.errorToast('Enter transaction reference');
        return undefined;
      }
      if (amount === '') {
        Utils.errorToast('Enter amount');
        return undefined;
      }
      if (!image) {
        Utils.errorToast('Please upload screenshot');
        return undefined;
      }
      const fields = { transactionRef: utr, planId, amount };
      log(`📦 DATA => ${describe(fields)}`);
      log(`📂 FILE => ${device.formFiles.pathOf(image)}`);
      const reply = await this.apiHelper.getPostApiResponse(BaseApiUrl.deposits, fields, {
        files: { paymentProof: image },
        token,
      });
      if (!session.current) return undefined;
      log(`✅ RESPONSE => ${describe(redact(reply))}`);
      const said = ServiceReply.of(reply);
      if (!said.replied) {
        Utils.errorToast(said.problem!);
        return reply;
      }
      // a reply that is a JSON string is JSON text once more
      const replyMap =
        typeof reply === 'string' ? ServiceReply.of(parseJson(reply)).map() : said.map();
      const success = replyMap.success === true;
      const message = textOf(replyMap.message);
      if (success) {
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
        Utils.successToast(message);
      } else {
        Utils.errorToast(message === '' ? 'Deposit failed' : message);
      }
      return reply;
    } catch (error) {
      if (!session.current) return undefined;
      log(`Deposit error: ${errorText(error)}`);
      Utils.errorToast('Deposit failed');
      return undefined;
    } finally {
      this.isDepositLoading = false;
    }
  }

  /** Asks for a screenshot through the image-source dialog; a dismissed dialog keeps the last. */
  async pickUserImage(): Promise<void> {
    try {
      const file = await Utils.pickImageDialog();
      if (file) {
        this.selectedImage = file;
        log(`📸 IMAGE PATH => ${device.formFiles.pathOf(file)}`);
      }
    } catch (error) {
      log(`❌ IMAGE PICK ERROR => ${errorText(error)}`);
      Utils.errorToast('Image selection failed');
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
    if (!opened) Utils.errorToast('No UPI app found');
    return opened;
  }

  async getAllPlan(): Promise<GetAllPlanModel | undefined> {
    this.isLoading = true;
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = await this.apiHelper.getAPI(BaseApiUrl.plans, { token });
      if (!session.current) return undefined;
      const model = GetAllPlanModel.fromJson(ServiceReply.of(result).json());
      this.allPlanModel = model;
      this.filteredPlans = [...(model.data ?? [])];
      // every fetch returns the screen to "Top Picks"
      this.selectedPlanFilter = 0;
      if (!model.isSuccess) Utils.errorToast(model.message ?? '');
      return model;
    } catch (error) {
      if (!session.current) return undefined;
      Utils.errorToast(`Get all plan failed: ${errorText(error)}`);
      return undefined;
    } finally {
      this.isLoading = false;
    }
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

  // Referral statistics and team (Teams tab; home and profile start the statistics too),
  // and forgetting the signed-in user at logout.

  /** The user's referral statistics; the model, or nothing after an exception. */
  async getCommissionApi(): Promise<GetCommissionModel | undefined> {
    this.isLoading = true;
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = await this.apiHelper.getAPI(BaseApiUrl.referralStats, { token });
      if (!session.current) return undefined;
      const model = GetCommissionModel.fromJson(ServiceReply.of(result).map());
      this.commissionModel = model;
      if (!model.isSuccess) Utils.errorToast(model.message ?? '');
      return model;
    } catch (error) {
      if (!session.current) return undefined;
      Utils.errorToast(`Get commission failed: ${errorText(error)}`);
      return undefined;
    } finally {
      this.isLoading = false;
    }
  }

  /** The user's referral team (not tasks); the model, or nothing after an exception. */
  async getMyTaskApi(): Promise<MyTeamModel | undefined> {
    this.isLoading = true;
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = await this.apiHelper.getAPI(BaseApiUrl.referralMyTeam, { token });
      if (!session.current) return undefined;
      const model = MyTeamModel.fromJson(ServiceReply.of(result).map());
      this.myTeamModel = model;
      if (!model.isSuccess) Utils.errorToast(model.message ?? '');
      return model;
    } catch (error) {
      if (!session.current) return undefined;
      Utils.errorToast(`Get commission failed: ${errorText(error)}`);
      return undefined;
    } finally {
      this.isLoading = false;
    }
  }

  /** Back to the initial state of every user-scoped field: replies, lists, form texts, the screenshot. */
  resetUserState(): void {
    this.allPlanModel = new GetAllPlanModel();
    this.serviceModel = new GetServiceModel();
    this.filteredPlans = [];
    this.selectedPlanFilter = 0;
    this.amountController.clear();
    this.utrController.clear();
    this.selectedImage = undefined;
    this.depositPlanId = undefined;
    this.otherPlanForms.clear();
    this.paymentMethodData = {};
    this.walletModel = new GetWalletModel();
    this.commissionModel = new GetCommissionModel();
    this.myTeamModel = new MyTeamModel();
    this.upiListModel = new GetAllUserUpiModel();
    this.upiIdController.clear();
    this.accountHolderNameController.clear();
    this.rewardModel = new GetAllRewardModel();
    this.redeemCodeController.clear();
  }

  // a field, so that this block needs no line in the constructor
  private readonly forgetOnSignOut = onSignOut(() => this.resetUserState());

  onClose(): void {
    this.forgetOnSignOut();
    this.dropDraftOnSignOut();
  }

  // ---- UPI accounts, gift codes, support contacts ----

  async getAllUserUpi({ showLoader = true }: { showLoader?: boolean } = {}): Promise<
    GetAllUserUpiModel | undefined
  > {
    log('============= API START =============');
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      log(`Url : ${BaseApiUrl.upiMy}`);
      if (showLoader) this.isLoading = true;
      const result = await this.apiHelper.getAPI(BaseApiUrl.upiMy, { token });
      if (!session.current) return undefined;
      log(`Response : ${describe(redact(result))}`);
      const model = GetAllUserUpiModel.fromJson(ServiceReply.of(result).json());
      this.upiListModel = model;
      log(`Success : ${describe(model.success)}`);
      return model;
    } catch (error) {
      log(`UPI list error: ${errorText(error)}\n${stackOf(error)}`);
      return undefined;
    } finally {
      this.isLoading = false;
      log('============= API END =============');
    }
  }

  /** Adds the account in the form; true when the service took it. One add runs at a time. */
  async addaccountAPI(): Promise<boolean> {
    if (this.isAddAccountLoading) return false;
    const upiId = this.upiIdController.text.trim();
    const accountHolderName = this.accountHolderNameController.text.trim();
    if (upiId === '') {
      Utils.errorToast('Please enter UPI ID');
      return false;
    }
    if (accountHolderName === '') {
      Utils.errorToast('Please enter Account Holder Name');
      return false;
    }
    this.isAddAccountLoading = true;
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      const reply = await this.apiHelper.getPostApiResponse(
        BaseApiUrl.upi,
        { upiId, accountHolderName, isPrimary: true },
        { token },
      );
      if (!session.current) return false;
      log(`response32323 ${describe(redact(reply))}`);
      log(`response. added  ${describe(redact(reply))} `);
      const said = ServiceReply.of(reply);
      const body = said.envelope();
      const message = textOf(body.message);
      if (body.success === true) {
        Utils.successToast(message === '' ? 'UPI account added successfully.' : message);
        this.upiIdController.clear();
        this.accountHolderNameController.clear();
        void this.getAllUserUpi({ showLoader: false });
        return true;
      }
      Utils.errorToast(message === '' ? 'Something went wrong' : message);
      return false;
    } catch (error) {
      if (!session.current) return false;
      log(`Add Account Error : ${errorText(error)}`);
      Utils.errorToast(errorText(error));
      return false;
    } finally {
      this.isAddAccountLoading = false;
    }
  }

  /** Deletes one account at once; a second tap while it runs does nothing. */
  async deleteAccount(account: GiftCard): Promise<void> {
    if (account.isDeleting) return;
    account.isDeleting = true;
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = await this.apiHelper.deleteAPI(BaseApiUrl.updateUPI(account._id ?? ''), token);
      if (!session.current) return;
      log(`Delete UPI : ${describe(redact(result))}`);
      const said = ServiceReply.of(result);
      const body = said.envelope();
      const message = typeof body.message === 'string' ? body.message : '';
      if (body.success === true) {
        Utils.successToast(message);
        await this.getAllUserUpi({ showLoader: false });
      } else {
        Utils.errorToast(message === '' ? 'Something went wrong' : message);
      }
    } catch (error) {
      if (!session.current) return;
      Utils.errorToast(errorText(error));
    } finally {
      account.isDeleting = false;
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
    log('============= API START =============');
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      log('Token : ');
      log(`Url : ${BaseApiUrl.giftCodesActive}`);
      if (showLoader) this.isLoading = true;
      const result = await this.apiHelper.getAPI(BaseApiUrl.giftCodesActive, { token });
      if (!session.current) return undefined;
      log(`Response : ${describe(redact(result))}`);
      const model = GetAllRewardModel.fromJson(ServiceReply.of(result).map());
      this.rewardModel = model;
      log(`Success : ${describe(model.success)}`);
      return model;
    } catch (error) {
      log(`Gift codes error: ${errorText(error)}\n${stackOf(error)}`);
      return undefined;
    } finally {
      this.isLoading = false;
      log('============= API END =============');
    }
  }

  /**
   * Redeems the code in the field. The service's own explanation is shown even when it
   * answered with an error status; on success the codes and the wallet are fetched again.
   */
  async redeemCode(): Promise<boolean> {
    const code = this.redeemCodeController.text.trim();
    if (code === '') {
      Utils.errorToast('Please enter redeem code');
      this.isLoading = false;
      return false;
    }
    this.isLoading = true;
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = await this.apiHelper.getPostApiResponse(
        BaseApiUrl.giftCodesRedeem,
        { code },
        { token },
      );
      if (!session.current) return false;
      log(`Redeem Response: ${describe(redact(result))}`);
      const said = ServiceReply.of(result);
      if (!said.replied) {
        Utils.errorToast(said.problem!);
        return false;
      }
      // the service's explanation travels in the body of an error status
      const body = said.envelope();
      log(`Redeem Body: ${describe(redact(body))}`);
      const success = body.success === true;
      const text =
        textOf(body.message) ||
        textOf(said.map().msg) ||
        (success ? 'Gift code redeemed' : 'Something went wrong');
      if (success) {
        Utils.successToast(text);
        this.redeemCodeController.clear();
        void this.getAllReward({ showLoader: false });
        void this.getwallet({ showLoader: false });
        return true;
      }
      Utils.errorToast(text);
      return false;
    } catch (error) {
      if (!session.current) return false;
      log(`Redeem Error : ${errorText(error)}`);
      Utils.errorToast('Something went wrong');
      return false;
    } finally {
      this.isLoading = false;
    }
  }

  async getService(): Promise<GetServiceModel | undefined> {
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      this.isLoading = true;
      const result = await this.apiHelper.getAPI(BaseApiUrl.contacts, { token });
      if (!session.current) return undefined;
      const model = GetServiceModel.fromJson(ServiceReply.of(result).map());
      this.serviceModel = model;
      if (!model.isSuccess) Utils.errorToast(model.message ?? '');
      return model;
    } catch (error) {
      if (!session.current) return undefined;
      Utils.errorToast(`Get all services  failed: ${errorText(error)}`);
      return undefined;
    } finally {
      this.isLoading = false;
    }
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
      Utils.errorToast('Unable to open link');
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
