import { platform } from '../../platform/index.ts';

export class LaunchError extends Error {
  override name = 'LaunchError';
}

/** Opens the app's store page; an address the device cannot open fails without a word to the user. */
export const openStorePage = async (): Promise<void> => {
  const address = platform().cloudApp.config?.storePageUrl ?? '';
  const { launcher } = platform();
  if (!(await launcher.canLaunch(address))) throw new LaunchError(`Could not launch ${address}`);
  await launcher.launch(address);
};
