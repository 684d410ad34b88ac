import { computed, makeObservable, observable, type IComputedValue } from 'mobx';
import type { ReactNode } from 'react';

import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import { failureToast, fetchInBackground, runOperation } from '../constant/apiservices/operation';
import {
  forgetSignedInUser,
  startSession,
  watchSessionEnds,
} from '../constant/apiservices/session';
import { SharedPrefHelper, StorageError } from '../constant/shared_preferances/shared_prefreance';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { Getxroutemethod } from '../constant/utils/getxRoutemethod';
import { errorToast, successToast } from '../constant/utils/toasts';
import { describe, errorText, log, redact } from '../core/log';
import { navigator, preloadTransitions, type Route } from '../core/navigation';
import { registry } from '../core/registry';
import type { TextEditingController as CodeField } from '../core/text_controller';
import { TextEditingController } from '../core/text_controller';
import { PublicSettingModel } from '../shared/models/public_setting_model';
import { RegistrationModel } from '../shared/models/registration_model';
import { SendOtpModel } from '../shared/models/sendotp_modeld';
import { VerifyOtpModel } from '../shared/models/verifyOtp_model';
import { HomeControllers } from './home_controllers';
import { resendSecondsLeft } from './otp_resend';
import { holdUserState } from './user_state';

/** What the code dialog is given. */
export interface OtpDialogProps {
  otpController: CodeField;
  /** True while a verification runs. */
  isVerifying: { get(): boolean };
  onVerify: () => void;
  onResend: () => void;
  /**
   * Where the countdown starts: a dialog opened again for a code sent earlier goes on with
   * what is left of that code's countdown. 30 when absent.
   */
  secondsLeft?: number;
}

/** The screens sign-in opens, handed to the constructor so that this layer imports none. */
export interface AuthScreens {
  login(): ReactNode;
  signup(): ReactNode;
  dashboard(): ReactNode;
  otpDialog(props: OtpDialogProps): ReactNode;
  /** Fetches the code dialog's code ahead of its opening. */
  preloadOtpDialog(): Promise<unknown>;
}

/** A refused store in plain words alone; any other failure after `prefix`. */
function storageFailureText(error: unknown, prefix: string): string {
  return error instanceof StorageError ? error.message : `${prefix}${errorText(error)}`;
}

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function isValidPhone(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

/**
 * What belongs to the person signing in: built afresh at construction and at every
 * sign-out, so the next person on this device finds none of it.
 */
/** What this controller holds for the signed-in user; a sign-out makes it anew. */
export function freshAuthUserState() {
  return {
    fullNameController: new TextEditingController(),
    emailController: new TextEditingController(),
    mobileController: new TextEditingController(),
    otpController: new TextEditingController(),
    referralCodeController: new TextEditingController(),
    sendOtpModel: new SendOtpModel(),
    verifyOtpModel: new VerifyOtpModel(),
    registrationModel: new RegistrationModel(),
    codesSentAt: new Map<string, number>(),
    /** The code dialog while it is open; a resend from it keeps it instead of opening another. */
    otpDialog: undefined as Route | undefined,
  };
}

/** Public settings, sign-in by e-mail code, registration, and the end of a session. */
export class AuthControllers {
  apiHelper = new ApiHelperMethod();
  homeController: HomeControllers;

  fullNameController!: TextEditingController;
  /** Shared by the login and signup screens. */
  emailController!: TextEditingController;
  mobileController!: TextEditingController;
  otpController!: TextEditingController;
  referralCodeController!: TextEditingController;

  publicSettingModel = new PublicSettingModel();
  sendOtpModel!: SendOtpModel;
  verifyOtpModel!: VerifyOtpModel;
  registrationModel!: RegistrationModel;

  /** Busy flag of the settings, send-code and registration requests. */
  isLoading = false;
  /** Busy flag of the code verification. */
  isOtpVerifying = false;

  /** `isOtpVerifying` as a value the code dialog can follow. */
  readonly otpVerifying: IComputedValue<boolean>;

  otpDialog!: Route | undefined;

  /** When the last code went to each address (lower case): the service sends no other within its countdown. */
  codesSentAt!: Map<string, number>;

  private readonly forgetOnSignOut: () => void;
  private stopWatchingSessionEnds?: () => void;

  constructor(private readonly screens: AuthScreens) {
    this.homeController = registry.find(HomeControllers);
    // a screen still open at a sign-out draws the fresh inputs
    this.forgetOnSignOut = holdUserState(this, freshAuthUserState, { codesSentAt: false });
    makeObservable(this, {
      publicSettingModel: observable.ref,
      isLoading: observable,
      isOtpVerifying: observable,
    });
    this.otpVerifying = computed(() => this.isOtpVerifying);
  }

  async publicSetting(): Promise<PublicSettingModel | undefined> {
    return fetchInBackground({
      send: () => this.apiHelper.getAPI(BaseApiUrl.appSettings),
      read: (reply) => PublicSettingModel.fromJson(reply.json()),
      busy: (on) => (this.isLoading = on),
      store: (model) => (this.publicSettingModel = model),
      prefix: 'Public setting failed: ',
      // asked in the background at start-up: without a reply the last settings stay, quietly
      quietLog: 'Public setting failed: ',
    });
  }

  checkLoginVadidation(): void {
    const email = this.emailController.text.trim();
    if (email === '') {
      errorToast('Please enter your email address');
    } else if (!email.includes('@')) {
      errorToast('Email must contain @ symbol');
    } else if (!isValidEmail(email)) {
      errorToast('Please enter a valid email address');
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

  /** Forgets the resend countdown of `email`: its code has been used, or its user left. */
  private forgetCodeSent(email: string): void {
    this.codesSentAt.delete(email.toLowerCase());
  }

  async loginSendotp(): Promise<SendOtpModel | undefined> {
    // the code dialog's code comes in while the code is on its way
    this.screens.preloadOtpDialog().catch(() => undefined);
    preloadTransitions().catch(() => undefined);
    const email = this.emailController.text.trim();
    const outcome = await runOperation({
      token: 'none',
      send: () => this.apiHelper.getPostApiResponse(BaseApiUrl.sendOtp, { email }),
      read: (reply) => SendOtpModel.fromJson(reply.json()),
      busy: (on) => (this.isLoading = on),
    });
    switch (outcome.kind) {
      case 'ok': {
        const model = outcome.model;
        this.sendOtpModel = model;
        if (model.data?.userExists !== true) {
          successToast(model.message ?? '');
          Getxroutemethod.offAll(() => this.screens.signup());
        } else {
          this.noteCodeSent(email);
          successToast(model.message ?? '');
          this.openOtpDialog();
        }
        return model;
      }
      case 'refused':
        this.sendOtpModel = outcome.model;
        // read from the result as the request helper gave it: a refusal with an error
        // status carries no message there, so it is the fixed text
        errorToast(outcome.message !== '' ? outcome.message : 'Login failed');
        return outcome.model;
      case 'noReply':
        errorToast(failureToast(outcome, 'Registration failed: '));
        return undefined;
      default:
        return undefined;
    }
  }

  private openOtpDialog(secondsLeft?: number): void {
    if (this.otpDialog && navigator.contains(this.otpDialog)) return;
    this.otpDialog = navigator.push(
      () =>
        this.screens.otpDialog({
          otpController: this.otpController,
          isVerifying: this.otpVerifying,
          onVerify: () => this.verifyAction(),
          onResend: () => void this.loginSendotp(),
          secondsLeft,
        }),
      { kind: 'dialog', barrierDismissible: true, name: 'otp' },
    );
  }

  /** The code dialog's "Verify OTP". */
  verifyAction(): void {
    if (this.otpController.text.trim() === '') {
      errorToast('Please enter OTP');
    } else {
      void this.verifyOtp();
    }
  }

  async verifyOtp(): Promise<void> {
    // up until the session is stored and the dashboard shown, not only while the request
    // is out: a second "Verify OTP" meanwhile would spend a wrong try of the used code
    this.isOtpVerifying = true;
    try {
      await this.verifyAndSignIn();
    } finally {
      this.isOtpVerifying = false;
    }
  }

  private async verifyAndSignIn(): Promise<void> {
    const email = this.emailController.text.trim();
    const outcome = await runOperation({
      token: 'none',
      send: () =>
        this.apiHelper.getPostApiResponse(BaseApiUrl.verifyOtp, {
          email,
          otp: this.otpController.text.trim(),
        }),
      read: (reply) => VerifyOtpModel.fromJson(reply.json()),
    });
    switch (outcome.kind) {
      case 'ok': {
        const model = outcome.model;
        this.verifyOtpModel = model;
        try {
          await startSession(model.data?.token ?? '');
        } catch (error) {
          errorToast(storageFailureText(error, 'OTP Verification failed: '));
          return;
        }
        // the code is used: a new sign-in asks for a new one
        this.forgetCodeSent(email);
        this.emailController.clear();
        this.otpController.clear();
        Getxroutemethod.back();
        successToast(model.message ?? '');
        void this.homeController.getUserDetaile();
        Getxroutemethod.offAll(() => this.screens.dashboard());
        return;
      }
      case 'refused':
        // the digits stay as typed, to be corrected rather than typed again
        this.verifyOtpModel = outcome.model;
        errorToast(outcome.message !== '' ? outcome.message : 'Invalid OTP');
        return;
      case 'noReply':
        errorToast(failureToast(outcome, 'OTP Verification failed: '));
        return;
      default:
        return;
    }
  }

  checkSignupValidation(): void {
    const name = this.fullNameController.text.trim();
    const email = this.emailController.text.trim();
    const mobile = this.mobileController.text.trim();
    if (name === '') {
      errorToast('Please enter your full name');
    } else if (email === '') {
      errorToast('Please enter your email address');
    } else if (!isValidEmail(email)) {
      errorToast('Please enter a valid email address');
    } else if (mobile === '') {
      errorToast('Please enter your mobile number');
    } else if (mobile.length !== 10) {
      errorToast('Mobile number must be exactly 10 digits');
    } else if (!isValidPhone(mobile)) {
      errorToast('Please enter a valid mobile number');
    } else {
      void this.registration();
    }
  }

  async registration(): Promise<RegistrationModel | undefined> {
    const outcome = await runOperation({
      token: 'none',
      send: () =>
        this.apiHelper.getPostApiResponse(BaseApiUrl.register, {
          fullName: this.fullNameController.text.trim(),
          phoneNumber: this.mobileController.text.trim(),
          email: this.emailController.text.trim(),
          referralCode: this.referralCodeController.text.trim(),
        }),
      read: (reply) => {
        log(`Registration Response => ${describe(redact(reply.result))}`);
        // a refusal's explanation travels in the body of an error status
        return RegistrationModel.fromJson(reply.reply());
      },
      busy: (on) => (this.isLoading = on),
    });
    switch (outcome.kind) {
      case 'ok':
        this.registrationModel = outcome.model;
        successToast(outcome.model.message ?? '');
        this.signupCleanController();
        Getxroutemethod.offAll(() => this.screens.login());
        return outcome.model;
      case 'refused':
        this.registrationModel = outcome.model;
        errorToast(outcome.model.message ?? 'Registration failed');
        return outcome.model;
      case 'noReply':
        log(`Registration Exception => ${outcome.detail}`);
        errorToast(failureToast(outcome, ''));
        return undefined;
      default:
        return undefined;
    }
  }

  signupCleanController(): void {
    this.fullNameController.clear();
    this.mobileController.clear();
    this.emailController.clear();
  }

  async logout(): Promise<void> {
    // the next person on this device starts from a fresh state, asking for a code of their own
    forgetSignedInUser();
    try {
      await SharedPrefHelper.clear();
    } catch (error) {
      errorToast(`Logout failed: ${storageFailureText(error, '')}`);
    }
  }

  /** As the app's sign-in controller, it answers a session end with its login screen. */
  onInit(): void {
    this.stopWatchingSessionEnds = watchSessionEnds(() => this.screens.login());
  }

  onClose(): void {
    this.stopWatchingSessionEnds?.();
    this.forgetOnSignOut();
    this.fullNameController.dispose();
    this.mobileController.dispose();
  }
}
