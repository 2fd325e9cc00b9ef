/*
 * Checks which font a field shows for its hint and for typed text, and what Enter does in each
 * form. The tests share one page and must run in order: registration returns to the sign-in
 * screen, sign-in lets the player in, and the deposit, profile and password tests go on from
 * there. expectFaces leaves its text in the field, and later steps depend on that.
 */
import type { Locator } from 'playwright-core';

import { expectToast, freshPlayer, toastText } from './support/harness';
import { setUpRoad } from './support/road';

const { page } = setUpRoad({ page: 'app' });
const player = freshPlayer('fields');

/**
 * The exact match keeps "Name" from also finding "Bank Name", and "Password" from finding
 * "Re-Password"; of several fields with the same hint the last in the document is taken.
 */
const field = (hint: string) => page.getByPlaceholder(hint, { exact: true }).last();

/**
 * Reads the style of the input itself, not of its placeholder, so it is the field's own family
 * that has to change between empty and filled.
 */
const face = (input: Locator) =>
  input.evaluate((node) => {
    const style = getComputedStyle(node);
    return { family: style.fontFamily, size: style.fontSize };
  });

// react-native-web's input face, "System" in its own words: the toolkit's default.
const toolkitFamily = /^-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif$/;

/**
 * Types into an empty field: the hint is the field's own DM Sans 14, the typed text the
 * toolkit's default family at the same size; emptied, the hint has its face back.
 */
async function expectFaces(hint: string, text: string) {
  // The field must be empty on entry; one with a value has to be cleared by the caller first.
  const input = field(hint);
  await expect(input.inputValue()).resolves.toBe('');
  expect(await face(input)).toEqual({ family: 'DMSans_400Regular', size: '14px' });
  await input.fill(text);
  const typed = await face(input);
  expect(typed.family).toMatch(toolkitFamily);
  expect(typed.size).toBe('14px');
  await input.fill('');
  expect(await face(input)).toEqual({ family: 'DMSans_400Regular', size: '14px' });
  // Filled again at the end, so the caller finds the text in place for its next step.
  await input.fill(text);
}

const focusedHint = () => page.evaluate(() => document.activeElement?.getAttribute('placeholder') ?? null);

/** The hints the keyboard shows on its action key, field by field. */
const actionKeys = (hints: string[]) =>
  Promise.all(hints.map((hint) => field(hint).getAttribute('enterkeyhint')));

test('registration: hint and typed text each in their face; Enter walks the fields and the last one runs the checks', async () => {
  await page.getByText('Create Account', { exact: true }).click();
  await page.getByText('Create your Account', { exact: true }).waitFor();
  const hints = ['Name', 'Email', 'Number', 'Password', 'Re-Password', 'Referral Code'];
  await expect(actionKeys(hints)).resolves.toEqual(['next', 'next', 'next', 'next', 'next', 'go']);
  for (const hint of ['Name', 'Password', 'Referral Code']) await expectFaces(hint, 'Typed 123');

  await field('Name').press('Enter');
  expect(await focusedHint()).toBe('Email');
  // Number and Re-Password are still empty here, yet the toast expected below is about the e-mail,
  // so that check has to report before theirs.
  await field('Email').fill('not-an-address');
  await field('Referral Code').press('Enter');
  expect(await toastText(page)).toBe('Please enter a valid email');
  // Back to the sign-in screen, where the next test begins.
  await page.getByRole('button', { name: 'Back' }).last().click();
});

test('sign-in: hint and typed text each in their face; Enter moves from the e-mail to the password, and there it signs in', async () => {
  await page.getByText('Login to your Account', { exact: true }).last().waitFor();
  await expect(actionKeys(['Email', 'Password'])).resolves.toEqual(['next', 'go']);
  // The password goes in before the e-mail, so when Enter moves on from Email the password is
  // already there and the next Enter can sign in.
  await expectFaces('Password', player.password);
  await expectFaces('Email', player.email);
  await field('Email').press('Enter');
  expect(await focusedHint()).toBe('Password');
  await field('Password').press('Enter');
  await page.getByRole('tablist').waitFor();
});

test('deposit amount and transaction id: hint and typed text each in their face', async () => {
  await page.getByRole('tab', { name: 'Add Money' }).click();
  await expectFaces('Amount Rs.', '750');
  // Moves on with the 750 that expectFaces left in the amount field.
  await page.getByRole('button', { name: 'Next' }).click();
  await expectFaces('Transaction Id', 'UTR 123');
});

test('profile edit: an emptied field shows its hint in DM Sans and typing in the toolkit\'s face; the last field is "done"', async () => {
  await page.getByTestId('menu-shortcut').last().click();
  await page.getByRole('button', { name: 'Edit profile' }).last().click();
  await expect(field('Name').inputValue()).resolves.toBe(player.name);
  // The name comes filled in from the profile, and expectFaces accepts only an empty field.
  await field('Name').fill('');
  await expectFaces('Name', 'Road Name');
  await expectFaces('Bank Name', 'State Bank');
  await expect(actionKeys(['IFSC Code', 'Account Holder Name'])).resolves.toEqual(['next', 'done']);
  await page.getByRole('button', { name: 'Back' }).last().click();
});

test('password change: the hidden fields too; Enter in the confirmation runs the checks', async () => {
  await page.getByRole('button', { name: 'Change Password', exact: true }).last().click();
  await page.getByText('Change password', { exact: true }).last().waitFor();
  await expectFaces('Old Password', 'old-secret');
  await expectFaces('New Password', 'new-secret');
  await expect(actionKeys(['Old Password', 'New Password', 'Conform Password'])).resolves.toEqual([
    'next',
    'next',
    'done',
  ]);
  // The confirmation was never filled, so it differs from "new-secret" and the check has a
  // mismatch to report.
  await field('Conform Password').press('Enter');
  await expectToast(page, 'Passwords do not match');
});
