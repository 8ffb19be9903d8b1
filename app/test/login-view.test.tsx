/*
 * Walks through phone sign-in as a person would: type a number, ask for a code, fill in six
 * digits, submit. The step helpers build on each other, so a test can begin at the number or at
 * the code. A fresh fake platform is installed before each test, and a test that needs another SIM
 * country installs its own before opening the view. Results are read from the buttons, the
 * pop-ups, the fake auth and the route stack.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthProvider } from '../src/provider/auth.provider.ts';
import { LoginView, SIGN_IN_LINE, SIGN_IN_TITLE } from '../src/views/auth/loginView.tsx';
import { installFakePlatform, type TestPlatform } from './fakes/fake-platform.ts';
import { pushScreen } from './fakes/render-screen.tsx';

/**
 * A function, not a constant, so each check looks the button up again after the latest render.
 * `getByRole` throws when nothing matches, so a call also proves the button is there.
 */
const verifyButton = () =>
  screen.getByRole<HTMLButtonElement>('button', { name: 'Verify Phone Number' });
const submitButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Submit Code' });
const digitBox = (n: number) => screen.getByRole('textbox', { name: `Digit ${n}` });

const openLogin = async (t: TestPlatform) => {
  const opened = await pushScreen(<LoginView />);
  return { ...opened, t };
};

const typeNumber = async (text: string) => {
  const user = userEvent.setup();
  await user.type(screen.getByRole('textbox', { name: 'Phone number' }), text);
  return user;
};

/**
 * Needs the view to be open already. The wait for the "sent" line matters because sending is
 * asynchronous: the digit boxes may be looked up only once the code step is showing.
 */
const toCodeStep = async () => {
  const user = await typeNumber('5550001234');
  await user.click(verifyButton());
  await screen.findByText(/We have sent a 6 digit code on/);
  return user;
};

describe('LoginView', () => {
  let t: TestPlatform;
  beforeEach(() => {
    t = installFakePlatform({ cloud: true });
  });

  // Accepted or refused by the chosen country's numbering plan, with the reason under the field.
  it.each<[string, string, string, string | null]>([
    ['us', 'United States', '555000123', 'Too short for United States'],
    ['us', 'United States', '5550001234', null],
    ['us', 'United States', '55500012345', 'Too long for United States'],
    ['pt', 'Portugal', '912345678', null],
    ['pt', 'Portugal', '91234567', 'Too short for Portugal'],
    ['de', 'Germany', '15123456789', null],
    ['gb', 'United Kingdom', '07700900456', null],
  ])('in %s (%s), %s gives %s', async (country, name, digits, problem) => {
    // Takes the place of the platform from `beforeEach`, and must do so before the view opens so
    // that the view starts from this country.
    t = installFakePlatform({ cloud: true, simCountry: country });
    await openLogin(t);
    expect(verifyButton().disabled).toBe(true);
    // Wait for the country first, or the digits could be judged by another country's numbering
    // plan.
    await screen.findByRole('button', { name: new RegExp(name) });
    await typeNumber(digits);
    // A null problem means accepted: 5550001234 in `us` must enable the button, while 555000123 is
    // one digit short and must leave it disabled.
    await waitFor(() => expect(verifyButton().disabled).toBe(problem !== null));
    expect(screen.getByRole('status').textContent).toBe(problem ?? '');
  });

  it('starts from the device region when it has one, under a title saying what happens', async () => {
    t = installFakePlatform({ cloud: true, simCountry: 'de' });
    await openLogin(t);
    expect(await screen.findByRole('button', { name: /Germany \+49/ })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(SIGN_IN_TITLE);
    expect(screen.getByText(SIGN_IN_LINE)).toBeTruthy();
  });

  it('signs in with the typed code under dial code + digits, then closes', async () => {
    const { registry, navigator } = await openLogin(t);
    const user = await toCodeStep();
    expect(screen.getByText(/We have sent a 6 digit code on/).textContent).toBe(
      'We have sent a 6 digit code on \n+1 (555) 000 1234',
    );
    // The number is sent without the spaces and brackets shown on screen: +1 and 5550001234 become
    // +15550001234.
    expect([...t.auth.codes.values()][0]?.phone).toBe('+15550001234');
    expect(submitButton().disabled).toBe(true);
    // Keys go to whichever box has focus, so typing five digits from box 1 relies on the view to
    // spread them over boxes 1 to 5.
    await user.type(digitBox(1), '12345');
    expect(submitButton().disabled).toBe(true);
    await user.type(digitBox(6), '6');
    expect(submitButton().disabled).toBe(false);
    // Deleting the sixth digit disables the button again and moves back to the fifth box.
    await user.clear(digitBox(6));
    expect(submitButton().disabled).toBe(true);
    expect(document.activeElement).toBe(digitBox(5));
    await user.type(digitBox(6), '6');
    await user.click(submitButton());
    // Sign-in finishes asynchronously. No routes left means the view has closed itself after
    // success.
    await waitFor(() => expect(navigator.getSnapshot().routes).toHaveLength(0));
    expect(registry.read(AuthProvider).isSignedIn).toBe(true);
    expect(t.auth.currentUser?.phoneNumber).toBe('+15550001234');
  });

  it('a wrong code shows the failure pop-up and no spinner, and the user can try again', async () => {
    await openLogin(t);
    const user = await toCodeStep();
    // Six digits make the code complete, so the button is enabled and the refusal comes from the
    // sign-in, not from the form.
    await user.type(digitBox(1), '000000');
    await user.click(submitButton());
    const popup = await screen.findByRole('alertdialog');
    expect(within(popup).getByText('Something went wrong. Failed to verify code.')).toBeTruthy();
    expect(screen.queryByTestId('sign-in-spinner')).toBeNull();
    await user.click(within(popup).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The button is still found, so closing the pop-up leaves the user on the code step and not
    // back at the number.
    expect(submitButton()).toBeTruthy();
  });

  it('a failed send shows the failure pop-up and stays on the number', async () => {
    // Set before the number is sent, so the fake refuses a number that the form itself accepts.
    t.auth.failSend = { code: 'invalid-argument', message: 'bad number' };
    await openLogin(t);
    const user = await typeNumber('5550001234');
    await user.click(verifyButton());
    const popup = await screen.findByRole('alertdialog');
    expect(
      within(popup).getByText('Something went wrong. Failed to send verification code.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('sign-in-spinner')).toBeNull();
    // The valid number is still in the field, so the user can send again at once.
    expect(verifyButton().disabled).toBe(false);
  });

  it('a send that cannot even start also ends in the pop-up', async () => {
    // Here the call itself rejects, with a plain `Error` that has no code. The view has to catch
    // that as well, or the spinner would stay up.
    t.auth.verifyPhoneNumber = async () => {
      throw new Error('offline');
    };
    await openLogin(t);
    const user = await typeNumber('5550001234');
    await user.click(verifyButton());
    expect(await screen.findByRole('alertdialog')).toBeTruthy();
    expect(screen.queryByTestId('sign-in-spinner')).toBeNull();
  });
});
