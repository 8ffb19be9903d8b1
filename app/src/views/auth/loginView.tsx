/*
 * Takes the user through phone sign-in and holds the state of both steps, which are drawn from
 * props. Typed digits are checked against the chosen country; a valid number enables `verify`,
 * whose success callback switches from step 0 to step 1, and there `submit` sends the code
 * together with the number. The auth provider reports back through callbacks that may arrive after
 * the screen has closed, so state changes made from them check the `mounted` flag.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { platform } from '../../platform/index.ts';
import { AuthMessages } from '../../provider/auth-messages.ts';
import { AuthProvider, type SignInScreen } from '../../provider/auth.provider.ts';
import { useActiveTheme } from '../../style/theme-context.tsx';
import { debugLog } from '../../utils/debug-log.ts';
import { useSignInNumber } from './sign-in-number.ts';
import { CodeStep } from './code-step.tsx';
import { countryByCode, DEFAULT_COUNTRY_CODE, type Country } from './countries.ts';
import { SharedPopup } from '../../widget/shared-popup.tsx';
import { clearNamePrompt } from '../profile/name-prompt.tsx';
import { NumberStep } from './number-step.tsx';
import { digitsOfMasked } from './phone-field.tsx';

/**
 * Used as the lazy initial state of `country`, so it runs when the view is first created and
 * throws there if the metadata has no entry for "us".
 */
const defaultCountry = (): Country => {
  const country = countryByCode(DEFAULT_COUNTRY_CODE);
  if (!country) throw new Error('the default country is missing from the metadata');
  return country;
};

/**
 * Takes focus away from the field before a request; on a touch device that also closes the
 * on-screen keyboard.
 */
const blur = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

export const SIGN_IN_TITLE = 'Sign in with your phone number';
export const SIGN_IN_LINE =
  'We will send you a 6-digit code by SMS to confirm the number is yours. Your number is how friends find you.';

/** Phone sign-in in two steps: the number, then the SMS code. Closes itself when signed in. */
export const LoginView = () => {
  const context = useScreenContext();
  const auth = useRead(AuthProvider);
  const { options } = useActiveTheme();

  const [step, setStep] = useState<0 | 1>(0);
  const [country, setCountry] = useState<Country>(defaultCountry);
  const [phoneText, setPhoneText] = useState('');
  const [digits, setDigits] = useState('');
  const [code, setCode] = useState('');
  const [codeButtonDisabled, setCodeButtonDisabled] = useState(true);
  const [resendOffered, setResendOffered] = useState(false);
  const [busy, setBusyState] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs cleanup and effect
    // once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    clearNamePrompt();
    return () => {
      mounted.current = false;
    };
  }, []);
  const setBusy = useCallback((b: boolean) => {
    if (mounted.current) setBusyState(b);
  }, []);
  // Memoised on the context so the provider receives the same object across renders; `isMounted`
  // reads the ref when called and so gives the current answer.
  const screen = useMemo<SignInScreen>(
    () => ({ close: () => context.pop(), isMounted: () => mounted.current }),
    [context],
  );

  // No SIM in a browser: the platform's stand-in picks the start country.
  useEffect(() => {
    void platform()
      .phoneState.simCountryCode()
      .then((code) => {
        // An unknown or missing code finds nothing, and a failed lookup is swallowed below; either
        // way the country already set stays.
        const found = countryByCode(code);
        if (found && mounted.current) setCountry(found);
      })
      .catch(() => undefined);
  }, []);

  const checked = useSignInNumber(digits, country);
  // While the check fails this is just the dial code and the typed digits, such as "+1" and "201"
  // giving "+1201"; the verify button is disabled then.
  const phoneNumber = checked.ok ? checked.phoneNumber : country.dialCode + digits;
  const numberButtonDisabled = !checked.ok;

  // Requests the SMS for the first send and for a resend. `moveToCode` is false on a resend, since
  // step 1 is already showing.
  const verify = async (moveToCode: boolean) => {
    blur();
    setBusy(true);
    debugLog(phoneNumber);
    // Without an argument, as after a throw, the message is the one for a failed send.
    const failed = (failure?: 'send' | 'verify') => {
      setBusy(false);
      void SharedPopup.showFail(
        context,
        failure === 'verify' ? AuthMessages.failedToVerify : AuthMessages.failedToSend,
      );
    };
    try {
      await auth.verifyPhoneNumber(
        setBusy,
        (ok, message, failure) => {
          debugLog(message);
          if (!ok) return failed(failure);
          setBusy(false);
          if (moveToCode && mounted.current) setStep(1);
        },
        phoneNumber,
        screen,
      );
    } catch (e) {
      debugLog(`verification could not start: ${String(e)}`);
      failed();
    }
  };

  const submit = async () => {
    blur();
    setBusy(true);
    try {
      await auth.signInWithPhoneNumber(
        (ok, message) => {
          debugLog(message);
          if (ok) {
            // The screen is popped before the login is announced; the `setBusy(false)` in
            // `finally` changes nothing once the view has unmounted.
            context.pop();
            auth.loginNotifier(true);
          } else void SharedPopup.showFail(context, AuthMessages.failedToVerify);
        },
        code,
        phoneNumber,
      );
    } finally {
      setBusy(false);
    }
  };

  const resend = async () => {
    // Swaps the button for a new countdown before the request goes out, so if sending fails the
    // user waits out that countdown before trying again.
    setResendOffered(false);
    await verify(false);
  };

  return (
    <div
      data-testid="login-view"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: options.backgroundColor,
        color: options.foregroundColor,
      }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => context.pop()}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            fontSize: 24,
            width: 48,
            height: 48,
          }}
        >
          ←
        </button>
      </header>
      <main
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '0 15px',
        }}
      >
        {step === 0 ? (
          <>
            <h1 style={{ margin: '0 0 8px', fontSize: 22, textAlign: 'center' }}>
              {SIGN_IN_TITLE}
            </h1>
            <p style={{ margin: '0 0 30px', fontSize: 15, textAlign: 'center' }}>{SIGN_IN_LINE}</p>
            <NumberStep
              country={country}
              onCountry={setCountry}
              phoneText={phoneText}
              onPhoneText={(text) => {
                setPhoneText(text);
                // "(201) 555 0123" becomes "2015550123"; the masked text is kept as well, for the
                // field and for the message above the code boxes.
                setDigits(digitsOfMasked(text));
              }}
              disabled={numberButtonDisabled}
              problem={checked.ok ? null : checked.problem}
              busy={busy}
              onVerify={() => verify(true)}
            />
          </>
        ) : (
          <CodeStep
            sentTo={`${country.dialCode} ${phoneText}`}
            busy={busy}
            themeColor={options.foregroundColor}
            onCode={setCode}
            onEditing={setCodeButtonDisabled}
            submitDisabled={codeButtonDisabled}
            onSubmit={submit}
            resendOffered={resendOffered}
            onCountdownEnded={() => {
              debugLog('Countdown Ended');
              setResendOffered(true);
            }}
            onResend={resend}
          />
        )}
      </main>
    </div>
  );
};
