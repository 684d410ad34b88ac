import Constants from 'expo-constants';

import { isDevelopmentBuild } from '../../core/log';
import { checkServiceAddress } from '../../core/service_address';

// The service's addresses are fixed when the app is built (EXPO_PUBLIC_API_BASE_URL,
// EXPO_PUBLIC_WEB_ADDRESS); app.json's `extra` holds the production defaults.

interface Extra {
  apiBaseUrl?: string;
  webAddress?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function configured(value: string | undefined, fallback: string | undefined, what: string): string {
  const raw = value && value.trim() !== '' ? value.trim() : fallback;
  if (!raw) throw new Error(`No ${what} is configured`);
  return raw;
}

export class BaseApiUrl {
  private static base?: string;
  private static web?: string;

  /** The API base URL, ending in /api/. Throws when the build was given a refused one. */
  static get baseUrl(): string {
    BaseApiUrl.base ??= checkServiceAddress(
      configured(process.env.EXPO_PUBLIC_API_BASE_URL, extra.apiBaseUrl, 'API base URL'),
      { apiPath: true, development: isDevelopmentBuild() },
    );
    return BaseApiUrl.base;
  }

  /** The service's public web address, ending in a slash. */
  static get webAddress(): string {
    BaseApiUrl.web ??= checkServiceAddress(
      configured(process.env.EXPO_PUBLIC_WEB_ADDRESS, extra.webAddress, 'web address'),
      { apiPath: false, development: isDevelopmentBuild() },
    );
    return BaseApiUrl.web;
  }

  /** Points the app at another service, with the same checks. For tests and tools. */
  static overrideBaseUrl(url: string): void {
    BaseApiUrl.base = checkServiceAddress(url, { apiPath: true, development: true });
  }

  static get sendOtp() {
    return `${BaseApiUrl.baseUrl}auth/send-otp`;
  }
  static get verifyOtp() {
    return `${BaseApiUrl.baseUrl}auth/verify-otp`;
  }
  static get register() {
    return `${BaseApiUrl.baseUrl}auth/register`;
  }
  static get appSettings() {
    return `${BaseApiUrl.baseUrl}app/settings`;
  }
  static get authMe() {
    return `${BaseApiUrl.baseUrl}auth/me`;
  }
  static get notifications() {
    return `${BaseApiUrl.baseUrl}notifications`;
  }
  static get wallet() {
    return `${BaseApiUrl.baseUrl}wallet`;
  }
  static get paymentMethods() {
    return `${BaseApiUrl.baseUrl}payment/payment-methods`;
  }
  static get deposits() {
    return `${BaseApiUrl.baseUrl}deposits`;
  }
  static get walletTransactions() {
    return `${BaseApiUrl.baseUrl}wallet/transactions`;
  }
  static get plans() {
    return `${BaseApiUrl.baseUrl}plans`;
  }
  static get upi() {
    return `${BaseApiUrl.baseUrl}upi`;
  }
  static get upiMy() {
    return `${BaseApiUrl.baseUrl}upi/my`;
  }
  static get giftCodesActive() {
    return `${BaseApiUrl.baseUrl}gift-codes/active`;
  }
  static get giftCodesRedeem() {
    return `${BaseApiUrl.baseUrl}gift-codes/redeem`;
  }
  static get tasks() {
    return `${BaseApiUrl.baseUrl}tasks`;
  }
  static get referralStats() {
    return `${BaseApiUrl.baseUrl}referral/stats`;
  }
  static get referralMyTeam() {
    return `${BaseApiUrl.baseUrl}referral/my-team`;
  }
  static get referralTeamDeposits() {
    return `${BaseApiUrl.baseUrl}referral/team-deposits`;
  }
  static get contacts() {
    return `${BaseApiUrl.baseUrl}contacts`;
  }
  static get appUpdate() {
    return `${BaseApiUrl.baseUrl}app/update`;
  }

  /** The DELETE address of one UPI account. */
  static updateUPI(id: string): string {
    return `${BaseApiUrl.baseUrl}upi/${encodeURIComponent(id)}`;
  }

  /** "?page=N&limit=M" for the paged endpoints. */
  static page(url: string, page: number, limit: number): string {
    return `${url}?page=${page}&limit=${limit}`;
  }
}
