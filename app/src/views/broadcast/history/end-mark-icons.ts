import { platform } from '../../../platform/index.ts';
import { debugLog } from '../../../utils/debug-log.ts';

const MARK_SIZE_PX = 36;
const START_GREEN = '#2E7D32';
const END_BLACK = '#212121';

const mark = async (letter: string, color: string): Promise<Uint8Array | null> => {
  const { images } = platform();
  try {
    return await images.encodePng(await images.drawInitials(letter, color, MARK_SIZE_PX));
  } catch (e) {
    debugLog(`No route mark ${letter}: ${String(e)}`);
    return null;
  }
};

/** A green "S" for the start and a black "E" for the end, told apart by colour and letter. */
export const endMarkIcons = async () => {
  const [start, end] = await Promise.all([mark('S', START_GREEN), mark('E', END_BLACK)]);
  return { start, end };
};
