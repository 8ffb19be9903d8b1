/**
 * The SMS for a code. The last line is the WebOTP form (`@host #code`), so a browser on the
 * phone can offer the code for this server's origin only.
 */
export const smsText = (code: string, publicUrl: string): string =>
  `Your Palvero code is ${code}\n\n@${new URL(publicUrl).hostname} #${code}`;
