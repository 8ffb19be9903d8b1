/** Texts the sign-in reports; only the failure pop-ups are shown to the user. */
export const AuthMessages = {
  codeSent: 'Please check your phone for the verification code.',
  signedIn: 'You have successfully logged in welcome to Palvero app.',
  somethingWentWrong: 'Something went wrong',
  verificationFailed: (code: string, message: string): string =>
    `Phone number verification failed. Code: ${code}. Message: ${message}`,
  failedToSend: 'Something went wrong. Failed to send verification code.',
  failedToVerify: 'Something went wrong. Failed to verify code.',
  anonymous: 'Anonymous',
} as const;

/** How long the phone verification (and the code's resend countdown) runs. */
export const VERIFICATION_TIMEOUT_S = 120;
/** After an automatic sign-in the spinner stays this long, if the screen is still there. */
export const AUTO_SIGN_IN_BUSY_HOLD_MS = 2_000;
