import { Linking } from 'react-native';

import type { TextEditingController } from '../core/text_controller';
import { errorText, log } from '../core/log';

// An invite link is the service's web address with "?invite=CODE". Opened in a browser
// (or, where the build declares it, handed to the app by the system) the code waits here
// until the signup screen opens and puts it into the referral field.

// a referral code is a short run of letters and digits; anything else in the link is
// not offered to the user as one
const CODE_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;

let pending: string | undefined;

/**
 * The invite link of `referralCode` on the service's web address: none while the code is
 * not known (absent or blank), since a link without a code loses the friend's sign-up to
 * the referral.
 */
export function inviteLink(
  webAddress: string,
  referralCode: string | undefined,
): string | undefined {
  if (referralCode === undefined || referralCode.trim() === '') return undefined;
  return `${webAddress}?invite=${encodeURIComponent(referralCode)}`;
}

/** The code of an invite link, or undefined when `url` carries none. */
export function inviteCodeOf(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  let code: string | null;
  try {
    code = new URL(url).searchParams.get('invite');
  } catch {
    return undefined;
  }
  const trimmed = code?.trim() ?? '';
  return CODE_PATTERN.test(trimmed) ? trimmed : undefined;
}

/** Remembers the invite code of the address the app was opened with, and of later links. */
export function readInviteLink(): void {
  // on web the initial URL is the page's address as it was loaded
  Linking.getInitialURL().then(
    (url) => {
      pending = inviteCodeOf(url) ?? pending;
    },
    (error: unknown) => log(`Invite link unreadable: ${errorText(error)}`),
  );
  Linking.addEventListener('url', ({ url }) => {
    pending = inviteCodeOf(url) ?? pending;
  });
}

/** Puts a waiting invite code into an empty referral field, once. */
export function applyInviteCode(referralField: TextEditingController): void {
  if (pending === undefined) return;
  if (referralField.text.trim() === '') referralField.setText(pending);
  pending = undefined;
}

/** For tests: the code waiting to be applied. */
export function setPendingInviteCode(code: string | undefined): void {
  pending = code;
}
