import { computed, makeObservable, observable, type IComputedValue } from 'mobx';

import { ApiHelperMethod, type ResultMap } from '../constant/apiservices/api_helper_method';
import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { Getxroutemethod } from '../constant/utils/getxRoutemethod';
import { Utils } from '../constant/utils/utils';
import { JsonDouble, parseJson } from '../core/json';
import { describe, errorText, log, redact } from '../core/log';
import { navigator, type Route } from '../core/navigation';
import { registry } from '../core/registry';
import { TextEditingController } from '../core/text_controller';
import { forgetSignedInUser } from '../core/user_scoped';
import { PublicSettingModel } from '../models/public_setting_model';
import { RegistrationModel } from '../models/registration_model';
import { SendOtpModel } from '../models/sendotp_modeld';
import { VerifyOtpModel } from '../models/verifyOtp_model';
import { LoginScreen, OtpDialogWidget, SignupScreen } from '../pages/auth/lazy_screens';
import { DashboardScreen } from '../pages/bottomnav/lazy_screens';
import { HomeControllers } from './home_controllers';

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function isValidPhone(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

/** Public settings, sign-in by e-mail code, registration, and the end of a session. */
export class AuthControllers {
  apiHelper = new ApiHelperMethod();
  homeController: HomeControllers;

  fullNameController = new TextEditingController();
  /** Shared by the login and signup screens. */
  emailController = new TextEditingController();
  mobileController = new TextEditingController();
  otpController = new TextEditingController();
  referralCodeController = new TextEditingController();

  publicSettingModel = new PublicSettingModel();
  sendOtpModel = new SendOtpModel();
  verifyOtpModel = new VerifyOtpModel();
  registrationModel = new RegistrationModel();

  /** Busy flag of the settings, send-code and registration requests. */
  isLoading = false;
  /** Busy flag of the code verification. */
  isOtpVerifying = false;

  /** `isOtpVerifying` as a value the code dialog can follow. */
  readonly otpVerifying: IComputedValue<boolean>;

  /** The code dialog while it is open; a resend from it keeps it instead of opening another. */
  private otpDialog?: Route;

  constructor() {
    this.homeController = registry.find(HomeControllers);
    makeObservable(this, {
      publicSettingModel: observable.ref,
      sendOtpModel: observable.ref,
      verifyOtpModel: observable.ref,
      registrationModel: observable.ref,
      isLoading: observable,
      isOtpVerifying: observable,
    });
    this.otpVerifying = computed(() => this.isOtpVerifying);
  }

  async publicSetting(): Promise<PublicSettingModel | undefined> {
    try {
      this.isLoading = true;
      const result = await this.apiHelper.getAPI(BaseApiUrl.appSettings);
      this.publicSettingModel = PublicSettingModel.fromJson(result);
      this.isLoading = false;
      return this.publicSettingModel;
    } catch (error) {
      Utils.errorToast(`Public setting failed: ${errorText(error)}`);
      this.isLoading = false;
      return undefined;
    }
  }

  checkLoginVadidation(): void {
    const email = this.emailController.text.trim();
    if (email === '') {
      Utils.errorToast('Please enter your email address');
    } else if (!email.includes('@')) {
      Utils.errorToast('Email must contain @ symbol');
    } else if (!isValidEmail(email)) {
      Utils.errorToast('Please enter a valid email address');
    } else {
      void this.loginSendotp();
    }
  }

  async loginSendotp(): Promise<SendOtpModel | undefined> {
    try {
      this.isLoading = true;
      const result = await this.apiHelper.getPostApiResponse(BaseApiUrl.sendOtp, {
        email: this.emailController.text.trim(),
      });
      const model = SendOtpModel.fromJson(result);
      this.sendOtpModel = model;
      const message = model.message ?? '';
      if (model.isSuccess && model.data?.userExists !== true) {
        Utils.successToast(message);
        Getxroutemethod.offAll(() => <SignupScreen />);
      } else if (model.isSuccess) {
        Utils.successToast(message);
        this.openOtpDialog();
      } else {
        Utils.errorToast(message !== '' ? message : (refusalMessage(result) ?? 'Login failed'));
      }
      this.isLoading = false;
      return model;
    } catch (error) {
      Utils.errorToast(`Registration failed: ${errorText(error)}`);
      this.isLoading = false;
      return undefined;
    }
  }

  private openOtpDialog(): void {
    if (this.otpDialog && navigator.contains(this.otpDialog)) return;
    this.otpDialog = navigator.push(
      () => (
        <OtpDialogWidget
          otpController={this.otpController}
          isVerifying={this.otpVerifying}
          onVerify={() => this.verifyAction()}
          onResend={() => void this.loginSendotp()}
        />
      ),
      { kind: 'dialog', barrierDismissible: true, name: 'otp' },
    );
  }

  /** The code dialog's "Verify OTP". */
  verifyAction(): void {
    if (this.otpController.text.trim() === '') {
      Utils.errorToast('Please enter OTP');
    } else {
      void this.verifyOtp();
    }
  }

  async verifyOtp(): Promise<void> {
    try {
      this.isOtpVerifying = true;
      const result = await this.apiHelper.getPostApiResponse(BaseApiUrl.verifyOtp, {
        email: this.emailController.text.trim(),
        otp: this.otpController.text.trim(),
      });
      const model = VerifyOtpModel.fromJson(result);
      this.verifyOtpModel = model;
      const message = model.message ?? '';
      const token = model.data?.token ?? '';
      if (model.isSuccess) {
        await SharedPrefHelper.setString('isLoggedIn', '1');
        await SharedPrefHelper.setString('token', token);
        this.emailController.clear();
        this.otpController.clear();
        Getxroutemethod.back();
        Utils.successToast(message);
        void this.homeController.getUserDetaile();
        Getxroutemethod.offAll(() => <DashboardScreen />);
      } else {
        Utils.errorToast(message !== '' ? message : (refusalMessage(result) ?? 'Invalid OTP'));
      }
    } catch (error) {
      Utils.errorToast(`OTP Verification failed: ${errorText(error)}`);
    } finally {
      this.isOtpVerifying = false;
    }
  }

  checkSignupValidation(): void {
    const name = this.fullNameController.text.trim();
    const email = this.emailController.text.trim();
    const mobile = this.mobileController.text.trim();
    if (name === '') {
      Utils.errorToast('Please enter your full name');
    } else if (email === '') {
      Utils.errorToast('Please enter your email address');
    } else if (!isValidEmail(email)) {
      Utils.errorToast('Please enter a valid email address');
    } else if (mobile === '') {
      Utils.errorToast('Please enter your mobile number');
    } else if (mobile.length !== 10) {
      Utils.errorToast('Mobile number must be exactly 10 digits');
    } else if (!isValidPhone(mobile)) {
      Utils.errorToast('Please enter a valid mobile number');
    } else {
      void this.registration();
    }
  }

  async registration(): Promise<RegistrationModel | undefined> {
    try {
      this.isLoading = true;
      const result = await this.apiHelper.getPostApiResponse(BaseApiUrl.register, {
        fullName: this.fullNameController.text.trim(),
        phoneNumber: this.mobileController.text.trim(),
        email: this.emailController.text.trim(),
        referralCode: this.referralCodeController.text.trim(),
      });
      log(`Registration Response => ${describe(redact(result))}`);
      const model = RegistrationModel.fromJson(replyOf(result));
      this.registrationModel = model;
      if (model.isSuccess) {
        Utils.successToast(model.message ?? '');
        this.signupCleanController();
        Getxroutemethod.offAll(() => <LoginScreen />);
      } else {
        Utils.errorToast(model.message ?? 'Registration failed');
      }
      this.isLoading = false;
      return model;
    } catch (error) {
      log(`Registration Exception => ${errorText(error)}`);
      Utils.errorToast(errorText(error));
      this.isLoading = false;
      return undefined;
    }
  }

  signupCleanController(): void {
    this.fullNameController.clear();
    this.mobileController.clear();
    this.emailController.clear();
  }

  async logout(): Promise<void> {
    forgetSignedInUser();
    try {
      await SharedPrefHelper.clear();
    } catch (error) {
      Utils.errorToast(`Logout failed: ${errorText(error)}`);
    }
  }

  onClose(): void {
    this.fullNameController.dispose();
    this.mobileController.dispose();
  }
}

/**
 * The service's reason for a refusal sent with a failure status ("Too many wrong attempts"),
 * when its body is JSON with a non-empty `message`.
 */
function refusalMessage(result: unknown): string | undefined {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return undefined;
  const { status, body } = result as ResultMap;
  if (status !== false || typeof body !== 'string') return undefined;
  let reply: unknown;
  try {
    reply = parseJson(body);
  } catch {
    return undefined;
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const message = (reply as ResultMap).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The service's own reply: for a failure status it travels as text under `body`. */
function replyOf(result: unknown): unknown {
  if (
    result !== null &&
    typeof result === 'object' &&
    !Array.isArray(result) &&
    !(result instanceof JsonDouble)
  ) {
    const map = result as ResultMap;
    if (map.status === false && map.body !== undefined && map.body !== null) {
      return parseJson(String(map.body));
    }
    return { ...map };
  }
  return result;
}
