import { computed, makeObservable, observable, type IComputedValue } from 'mobx';

import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import { ServiceReply } from '../constant/apiservices/service_reply';
import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { Getxroutemethod } from '../constant/utils/getxRoutemethod';
import { Utils } from '../constant/utils/utils';
import { describe, errorText, log, redact } from '../core/log';
import { navigator, preloadTransitions, type Route } from '../core/navigation';
import { registry } from '../core/registry';
import { TextEditingController } from '../core/text_controller';
import { forgetSignedInUser } from '../constant/apiservices/session';
import { PublicSettingModel } from '../models/public_setting_model';
import { RegistrationModel } from '../models/registration_model';
import { SendOtpModel } from '../models/sendotp_modeld';
import { VerifyOtpModel } from '../models/verifyOtp_model';
import { DashboardScreen, LoginScreen, OtpDialogWidget, SignupScreen } from '../pages/screens';
import { resendSecondsLeft } from '../pages/auth/otp_resend';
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

  /** When the last code went to each address (lower case): the service sends no other within its countdown. */
  private readonly codesSentAt = new Map<string, number>();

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
      const reply = ServiceReply.of(await this.apiHelper.getAPI(BaseApiUrl.appSettings));
      // asked in the background at start-up: without a reply the last settings stay, quietly
      if (!reply.replied) {
        log(`Public setting failed: ${reply.problem}`);
        this.isLoading = false;
        return undefined;
      }
      this.publicSettingModel = PublicSettingModel.fromJson(reply.json());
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
    } else if (this.codeCountdown(email) > 0) {
      // the code already sent is the one to type: the service would refuse a new one now
      this.openOtpDialog(this.codeCountdown(email));
    } else {
      void this.loginSendotp();
    }
  }

  /** Seconds left of the resend countdown of the last code sent to `email`; 0 when none runs. */
  private codeCountdown(email: string): number {
    const sentAt = this.codesSentAt.get(email.toLowerCase());
    return sentAt === undefined ? 0 : resendSecondsLeft(sentAt, Date.now());
  }

  private noteCodeSent(email: string): void {
    const now = Date.now();
    for (const [address, sentAt] of this.codesSentAt) {
      if (resendSecondsLeft(sentAt, now) === 0) this.codesSentAt.delete(address);
    }
    this.codesSentAt.set(email.toLowerCase(), now);
  }

  async loginSendotp(): Promise<SendOtpModel | undefined> {
    // the code dialog's code comes in while the code is on its way
    OtpDialogWidget.preload().catch(() => undefined);
    preloadTransitions().catch(() => undefined);
    try {
      this.isLoading = true;
      const email = this.emailController.text.trim();
      const result = await this.apiHelper.getPostApiResponse(BaseApiUrl.sendOtp, { email });
      const reply = ServiceReply.of(result);
      const model = SendOtpModel.fromJson(reply.json());
      this.sendOtpModel = model;
      const message = model.message ?? '';
      if (model.isSuccess && model.data?.userExists !== true) {
        Utils.successToast(message);
        Getxroutemethod.offAll(() => <SignupScreen />);
      } else if (model.isSuccess) {
        this.noteCodeSent(email);
        Utils.successToast(message);
        this.openOtpDialog();
      } else {
        Utils.errorToast(message !== '' ? message : (reply.reason ?? 'Login failed'));
      }
      this.isLoading = false;
      return model;
    } catch (error) {
      Utils.errorToast(`Registration failed: ${errorText(error)}`);
      this.isLoading = false;
      return undefined;
    }
  }

  private openOtpDialog(secondsLeft?: number): void {
    if (this.otpDialog && navigator.contains(this.otpDialog)) return;
    this.otpDialog = navigator.push(
      () => (
        <OtpDialogWidget
          otpController={this.otpController}
          isVerifying={this.otpVerifying}
          onVerify={() => this.verifyAction()}
          onResend={() => void this.loginSendotp()}
          secondsLeft={secondsLeft}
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
      const reply = ServiceReply.of(result);
      const model = VerifyOtpModel.fromJson(reply.json());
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
        Utils.errorToast(message !== '' ? message : (reply.reason ?? 'Invalid OTP'));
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
      // a refusal's explanation travels in the body of an error status
      const model = RegistrationModel.fromJson(ServiceReply.of(result).reply());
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
