// The app driven with the keyboard alone: no click, no fill, only keys.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import {
  DEMO_EMAIL,
  dev,
  latestCode,
  navigationAtRest,
  openApp,
  scenario,
  withBrowser,
} from '../support/app';

withBrowser();

const OTHER_EMAIL = 'priya@quorvi.test';

/** What has focus: its role, its name and whether it sits inside the open dialog. */
async function focusNow(
  page: Page,
): Promise<{ role: string; name: string; inDialog: boolean; dialogs: number }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const top = dialogs[dialogs.length - 1];
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      name:
        el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? el?.textContent ?? '',
      inDialog: !!top && !!el && top.contains(el),
      dialogs: dialogs.length,
    };
  });
}

/** Presses Tab (or Shift+Tab) until `matches` holds for what has focus; fails after `limit` presses. */
async function tabTo(
  page: Page,
  matches: (f: Awaited<ReturnType<typeof focusNow>>) => boolean,
  limit = 12,
  key = 'Tab',
) {
  for (let i = 0; i < limit; i++) {
    if (matches(await focusNow(page))) return;
    await page.keyboard.press(key);
  }
  assert.ok(
    matches(await focusNow(page)),
    `focus never reached the wanted control: ${JSON.stringify(await focusNow(page))}`,
  );
}

/** Walks the whole Tab ring of the open dialog both ways: focus never leaves it. */
async function tabRingStaysInDialog(page: Page, presses: number): Promise<string[]> {
  const seen: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      const focus = await focusNow(page);
      assert.ok(
        focus.inDialog,
        `${key} moved focus behind the dialog, onto ${focus.role} "${focus.name}"`,
      );
      seen.push(focus.name);
    }
  }
  return seen;
}

scenario(
  'sign-in, the code dialog and the tab bar work from the keyboard alone',
  async ({ page, shot }) => {
    await openApp(page);
    await page.getByText('Login to your account').waitFor();

    await tabTo(page, (f) => f.name === 'Email' && f.role === 'input');
    await page.keyboard.type(OTHER_EMAIL);
    await shot('email-focused');
    await page.keyboard.press('Enter');

    // Enter sent the code: the dialog is open, named by its title, and the code field has focus
    const dialog = page.getByRole('dialog', { name: 'OTP Verification' });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.equal((await focusNow(page)).name, 'One-time code');
    // one Tab round from there: every stop has a name, and the code is one stop, the field
    const round: string[] = [];
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      const stop = await focusNow(page);
      round.push(stop.name.trim());
      if (stop.name === 'One-time code') break;
    }
    assert.equal(
      round.at(-1),
      'One-time code',
      `Tab never came back to the code field: ${round.join(', ')}`,
    );
    assert.ok(
      round.every((name) => name !== ''),
      `a Tab stop without a name: ${JSON.stringify(round)}`,
    );
    assert.equal(
      round.filter((name) => name === 'One-time code').length,
      1,
      `the code took more than one stop: ${round.join(', ')}`,
    );
    const ring = await tabRingStaysInDialog(page, 6);
    for (const name of ['One-time code', 'Verify OTP', 'Cancel']) {
      assert.ok(
        ring.includes(name),
        `Tab never reached "${name}" in the dialog: ${ring.join(', ')}`,
      );
    }
    await tabTo(page, (f) => f.name === 'Verify OTP');
    await shot('code-dialog-focused');
    await expectAccessible(page, 'code dialog, keyboard');

    // Escape closes it and gives focus back to the field that opened it
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    const back = await focusNow(page);
    assert.deepEqual(
      [back.role, back.name],
      ['input', 'Email'],
      'focus did not return to the e-mail field',
    );

    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(DEMO_EMAIL);
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await page.keyboard.type(await latestCode(DEMO_EMAIL));
    await tabTo(page, (f) => f.name === 'Verify OTP');
    await page.keyboard.press('Enter');
    await page.getByTestId('dashboard').waitFor();

    // one Tab stop for the whole bar: the selected tab
    // the bar's own tabs: some screens have tabs of their own
    const bar = page.getByTestId('tab-bar');
    const tabs = bar.getByRole('tab');
    // past Home's own stops: its shortcuts and the latest deposits' receipts
    await tabTo(page, (f) => f.role === 'tab', 30);
    assert.equal((await focusNow(page)).name, 'Home');
    const selected = () => bar.getByRole('tab', { selected: true }).getAttribute('aria-label');
    assert.equal(await selected(), 'Home');
    assert.equal(await tabs.count(), 5);
    // the icons are hidden from the reader: each tab is its name, and the selected one says so
    assert.equal(
      await page.getByRole('tablist').ariaSnapshot(),
      [
        '- tablist:',
        '  - tab "Home" [selected]',
        '  - tab "Payment"',
        '  - tab "Wallet"',
        '  - tab "Teams"',
        '  - tab "Profile"',
      ].join('\n'),
    );

    // arrows move focus only; Enter or Space selects
    await page.keyboard.press('ArrowRight');
    assert.equal((await focusNow(page)).name, 'Payment');
    assert.equal(await selected(), 'Home');
    await shot('tab-focused');
    await page.keyboard.press('Enter');
    assert.equal(await selected(), 'Payment');
    await page.getByTestId('plan-screen').waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    assert.equal(await selected(), 'Wallet');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    assert.equal(
      (await focusNow(page)).name,
      'Profile',
      'ArrowLeft from the first tab wraps to the last',
    );
    await page.keyboard.press('Home');
    assert.equal((await focusNow(page)).name, 'Home');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    assert.equal(await selected(), 'Profile');
    await shot('tab-selected');
    await expectAccessible(page, 'dashboard on Profile');

    // leaving the bar and coming back lands on the selected tab again
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, (f) => f.role === 'tab');
    assert.equal((await focusNow(page)).name, 'Profile');
  },
);

scenario(
  'Escape closes an optional update sheet, never a mandatory one',
  async ({ page, shot }) => {
    const release = {
      latestVersion: '9.9.9',
      buildNumber: 999,
      isEnabled: true,
      title: 'Update Available',
    };
    await dev('update', { ...release, mandatory: true });
    await openApp(page);
    const sheet = page.getByRole('dialog', { name: 'Update Available' });
    await sheet.waitFor();
    await navigationAtRest(page);
    assert.ok((await focusNow(page)).inDialog, 'focus did not move into the sheet');
    await tabRingStaysInDialog(page, 3);
    await shot('mandatory-focused');
    await page.keyboard.press('Escape');
    await navigationAtRest(page);
    assert.ok(await sheet.isVisible(), 'Escape closed a mandatory sheet');

    await dev('update', { ...release, mandatory: false });
    await page.reload();
    await sheet.waitFor();
    await navigationAtRest(page);
    const ring = await tabRingStaysInDialog(page, 4);
    for (const name of ['Close', 'UPDATE NOW', 'LATER'])
      assert.ok(ring.includes(name), `Tab never reached "${name}"`);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Login to your account').waitFor();
  },
);
