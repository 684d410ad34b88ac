import { makeObservable, observable } from 'mobx';

import { ApiHelperMethod, type ResultMap } from '../constant/apiservices/api_helper_method';
import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { Getxroutemethod } from '../constant/utils/getxRoutemethod';
import { Utils } from '../constant/utils/utils';
import { device, type LocalFile } from '../core/device';
import { JsonDouble, numberText, parseJson, toNumber } from '../core/json';
import { describe, errorText, log, redact } from '../core/log';
import { navigator, type Route } from '../core/navigation';
import { TextEditingController } from '../core/text_controller';
import { registry } from '../core/registry';
import { onSignOut } from '../core/user_scoped';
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
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = await this.apiHelper.getAPI(BaseApiUrl.wallet, { token });
      const model = GetWalletModel.fromJson(result);
      this.walletModel = model;
      if (!model.isSuccess) Utils.errorToast(model.message ?? '');
      return model;
    } catch (error) {
      Utils.errorToast(`Get wallet failed: ${errorText(error)}`);
      return undefined;
    } finally {
      this.isWalletLoading = false;
      if (showLoader) this.isLoading = false;
    }
  }

  async getPaymentMethodApi(): Promise<ResultMap | undefined> {
    this.isLoading = true;
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = await this.apiHelper.getAPI(BaseApiUrl.paymentMethods, { token });
      const reader = JsonReader.of(result, 'payment methods');
      const map = result as ResultMap;
      this.paymentMethodData = map;
      if (reader.boolean('success') !== true) {
        Utils.errorToast(reader.string('message') ?? 'Something went wrong');
      }
      return map;
    } catch (error) {
      Utils.errorToast(errorText(error));
      return undefined;
    } finally {
      this.isLoading = false;
    }
  }

  /**
   * Checks the form and sends the deposit for `planId`. A call while one is in flight
   * does nothing, so however often "Confirm Payment" is pressed one deposit is sent.
   * On success the deposit screen closes: `screen` when given, else the topmost route.
   */
  async postDeposit(planId: string, { screen }: { screen?: Route } = {}): Promise<unknown> {
    if (this.isDepositLoading) return undefined;
    this.isDepositLoading = true;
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
      log(`✅ RESPONSE => ${describe(redact(reply))}`);
      const replyMap = asMap(typeof reply === 'string' ? parseJson(reply) : reply);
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
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = await this.apiHelper.getAPI(BaseApiUrl.plans, { token });
      const model = GetAllPlanModel.fromJson(result);
      this.allPlanModel = model;
      this.filteredPlans = [...(model.data ?? [])];
      // every fetch returns the screen to "Top Picks"
      this.selectedPlanFilter = 0;
      if (!model.isSuccess) Utils.errorToast(model.message ?? '');
      return model;
    } catch (error) {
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

  // Referral statistics and team (Teams tab; home and profile start the statistics too),
  // and forgetting the signed-in user at logout.

  /** The user's referral statistics; the model, or nothing after an exception. */
  async getCommissionApi(): Promise<GetCommissionModel | undefined> {
    this.isLoading = true;
    try {
      const token = await SharedPrefHelper.getString('token');
      const model = GetCommissionModel.fromJson(
        asMap(await this.apiHelper.getAPI(BaseApiUrl.referralStats, { token })),
      );
      this.commissionModel = model;
      if (!model.isSuccess) Utils.errorToast(model.message ?? '');
      return model;
    } catch (error) {
      Utils.errorToast(`Get commission failed: ${errorText(error)}`);
      return undefined;
    } finally {
      this.isLoading = false;
    }
  }

  /** The user's referral team (not tasks); the model, or nothing after an exception. */
  async getMyTaskApi(): Promise<MyTeamModel | undefined> {
    this.isLoading = true;
    try {
      const token = await SharedPrefHelper.getString('token');
      const model = MyTeamModel.fromJson(
        asMap(await this.apiHelper.getAPI(BaseApiUrl.referralMyTeam, { token })),
      );
      this.myTeamModel = model;
      if (!model.isSuccess) Utils.errorToast(model.message ?? '');
      return model;
    } catch (error) {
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
  }

  // ---- UPI accounts, gift codes, support contacts ----

  async getAllUserUpi({ showLoader = true }: { showLoader?: boolean } = {}): Promise<
    GetAllUserUpiModel | undefined
  > {
    log('============= API START =============');
    try {
      const token = await SharedPrefHelper.getString('token');
      log(`Url : ${BaseApiUrl.upiMy}`);
      if (showLoader) this.isLoading = true;
      const result = await this.apiHelper.getAPI(BaseApiUrl.upiMy, { token });
      log(`Response : ${describe(redact(result))}`);
      const model = GetAllUserUpiModel.fromJson(result);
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
    try {
      const token = await SharedPrefHelper.getString('token');
      const reply = await this.apiHelper.getPostApiResponse(
        BaseApiUrl.upi,
        { upiId, accountHolderName, isPrimary: true },
        { token },
      );
      log(`response32323 ${describe(redact(reply))}`);
      log(`response. added  ${describe(redact(reply))} `);
      const body = serviceReplyOrSelf(reply);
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
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = await this.apiHelper.deleteAPI(BaseApiUrl.updateUPI(account._id ?? ''), token);
      log(`Delete UPI : ${describe(redact(result))}`);
      const body = serviceReplyOrSelf(result);
      const message = typeof body.message === 'string' ? body.message : '';
      if (body.success === true) {
        Utils.successToast(message);
        await this.getAllUserUpi({ showLoader: false });
      } else {
        Utils.errorToast(message === '' ? 'Something went wrong' : message);
      }
    } catch (error) {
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
    try {
      const token = await SharedPrefHelper.getString('token');
      log('Token : ');
      log(`Url : ${BaseApiUrl.giftCodesActive}`);
      if (showLoader) this.isLoading = true;
      const result = await this.apiHelper.getAPI(BaseApiUrl.giftCodesActive, { token });
      log(`Response : ${describe(redact(result))}`);
      const model = GetAllRewardModel.fromJson(asMap(result));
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
    try {
      const token = await SharedPrefHelper.getString('token');
      const result = asMap(
        await this.apiHelper.getPostApiResponse(BaseApiUrl.giftCodesRedeem, { code }, { token }),
      );
      log(`Redeem Response: ${describe(redact(result))}`);
      const body = serviceReply(result);
      log(`Redeem Body: ${describe(redact(body))}`);
      const success = body.success === true;
      const text =
        textOf(body.message) ||
        textOf(result.msg) ||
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
      log(`Redeem Error : ${errorText(error)}`);
      Utils.errorToast('Something went wrong');
      return false;
    } finally {
      this.isLoading = false;
    }
  }

  async getService(): Promise<GetServiceModel | undefined> {
    try {
      const token = await SharedPrefHelper.getString('token');
      this.isLoading = true;
      const result = await this.apiHelper.getAPI(BaseApiUrl.contacts, { token });
      const model = GetServiceModel.fromJson(asMap(result));
      this.serviceModel = model;
      if (!model.isSuccess) Utils.errorToast(model.message ?? '');
      return model;
    } catch (error) {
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
      await device.linkOpener.open(url.href);
    } catch (error) {
      log(`Launch Error: ${errorText(error)}`);
      Utils.errorToast('Unable to open link');
    }
  }
}

function asMap(value: unknown): ResultMap {
  // a number written with a fraction (2.0) is read as an object that keeps its text
  if (
    value === null ||
    typeof value !== 'object' ||
    Array.isArray(value) ||
    value instanceof JsonDouble
  ) {
    throw new TypeError('The reply is not a map');
  }
  return value as ResultMap;
}

function wholeNumber(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** A reply value as text: numbers in their default form, absent as the empty text. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || value instanceof JsonDouble) return numberText(value);
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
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

/**
 * The service's own reply inside a request result: the result itself when it succeeded
 * or carries no body, else the failed body (JSON text or a map). Throws when that body
 * is not a JSON object.
 */
function serviceReply(result: ResultMap): ResultMap {
  const body = result.body;
  // not a spread: compiled, it assigns key by key, and a "__proto__" key would then set
  // the copy's prototype and lend it a `success` the reply does not have
  if (result.success === true || body === undefined || body === null)
    return Object.fromEntries(Object.entries(result));
  return asMap(typeof body === 'string' ? parseJson(body) : body);
}

/** Like `serviceReply`, but a failed body that is not JSON leaves the result as it is. */
function serviceReplyOrSelf(result: unknown): ResultMap {
  const map = asMap(result);
  try {
    return serviceReply(map);
  } catch {
    return map;
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}
