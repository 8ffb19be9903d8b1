/*
 * Shows the code entry of phone sign-in and holds no state: what is typed, edited or pressed goes
 * up through the callbacks, and the props that come back decide what is drawn. The spinner appears
 * above the form, which is hidden meanwhile. In the last row the resend button and the countdown
 * take turns: `onCountdownEnded` lets the parent set `resendOffered`, and clearing it again mounts
 * a new ring for another VERIFICATION_TIMEOUT_S seconds.
 */
import { VERIFICATION_TIMEOUT_S } from '../../provider/auth-messages.ts';
import { CountdownRing } from '../../widget/countdown-ring.tsx';
import { CustomVerificationField } from '../../widget/custom-verification-field.tsx';
import { BusySpinner } from './busy-spinner.tsx';
import { LoaderButtonWidget } from '../../widget/button/loader-button-widget.tsx';

/** Step 1: the six code boxes, "Submit Code", and the resend countdown or button. */
export const CodeStep = ({
  sentTo,
  busy,
  themeColor,
  onCode,
  onEditing,
  submitDisabled,
  onSubmit,
  resendOffered,
  onCountdownEnded,
  onResend,
}: {
  /**
   * Shown as given on a line of its own; the parent joins the dial code and the masked number, as
   * in "+1 (201) 555 0123".
   */
  sentTo: string;
  busy: boolean;
  themeColor: string;
  onCode: (code: string) => void;
  /**
   * True keeps "Submit Code" disabled: the parent passes its state setter here and returns the
   * value as `submitDisabled`.
   */
  onEditing: (incomplete: boolean) => void;
  submitDisabled: boolean;
  onSubmit: () => Promise<void>;
  resendOffered: boolean;
  onCountdownEnded: () => void;
  onResend: () => Promise<void>;
}) => (
  <>
    {busy && <BusySpinner background={themeColor} />}
    {/* Kept mounted while busy so the typed code and the button state survive a failure. */}
    <div
      hidden={busy}
      style={{ display: busy ? 'none' : 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <p style={{ textAlign: 'center', fontSize: 18, fontWeight: 900, whiteSpace: 'pre-line' }}>
        {`We have sent a 6 digit code on \n${sentTo}`}
      </p>
      <div style={{ height: 50 }} />
      <CustomVerificationField onCompleted={onCode} onEditing={onEditing} />
      <div style={{ height: 50 }} />
      <LoaderButtonWidget
        content={<span style={{ fontSize: 18, fontWeight: 'bold' }}>Submit Code</span>}
        action={onSubmit}
        disabled={submitDisabled}
      />
      <div style={{ height: 50 }} />
      {resendOffered ? (
        <LoaderButtonWidget
          content={<span style={{ fontSize: 15, fontWeight: 500 }}>Resend Code</span>}
          action={onResend}
          width={120}
        />
      ) : (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontWeight: 900 }}>RESEND CODE IN </span>
          <span style={{ width: 10 }} />
          <CountdownRing
            seconds={VERIFICATION_TIMEOUT_S}
            trackColor={themeColor}
            onComplete={onCountdownEnded}
          />
        </div>
      )}
    </div>
  </>
);
