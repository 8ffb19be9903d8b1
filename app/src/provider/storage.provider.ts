import { platform } from '../platform/index.ts';
import { debugLog } from '../utils/debug-log.ts';
import { ChangeNotifier } from './change-notifier.ts';

export const BACKGROUND_LOCATION_BOX = 'backgroundLocation';
export const TUTORIAL_BOX = 'tutorial';
export const NAME_PROMPT_BOX = 'namePrompt';

/** A flag reads true until its answer has been given; anything but a stored false is true. */
const readFlag = async (box: string, key: string): Promise<boolean> =>
  (await platform().keyValue.get<unknown>(box, key)) !== false;

/** The first-run flags kept on the device; each goes from true to false once, for good. */
export class StorageProvider extends ChangeNotifier {
  constructor() {
    super();
    debugLog('StorageService');
  }

  /** Whether the background-location disclosure is still to be shown. */
  getBackgroundLocationStatus(): Promise<boolean> {
    return readFlag(BACKGROUND_LOCATION_BOX, 'show');
  }

  setBackgroundLocationStatus(): Promise<void> {
    return platform().keyValue.put(BACKGROUND_LOCATION_BOX, 'show', false);
  }

  /** Whether the own-location coach mark is still to be shown. */
  getTutorial1Status(): Promise<boolean> {
    return readFlag(TUTORIAL_BOX, 'tutorial1Show');
  }

  setTutorial1Status(): Promise<void> {
    return platform().keyValue.put(TUTORIAL_BOX, 'tutorial1Show', false);
  }

  /** Whether the broadcast coach mark is still to be shown. */
  getTutorial2Status(): Promise<boolean> {
    return readFlag(TUTORIAL_BOX, 'tutorial2Show');
  }

  setTutorial2Status(): Promise<void> {
    return platform().keyValue.put(TUTORIAL_BOX, 'tutorial2Show', false);
  }

  /** Whether the name prompt after signing in may still ask this account, on this device. */
  getNamePromptStatus(phoneNumber: string): Promise<boolean> {
    return readFlag(NAME_PROMPT_BOX, phoneNumber);
  }

  setNamePromptStatus(phoneNumber: string): Promise<void> {
    return platform().keyValue.put(NAME_PROMPT_BOX, phoneNumber, false);
  }
}
