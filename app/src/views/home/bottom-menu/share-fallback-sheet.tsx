/*
 * Offers ways to pass on a text when the system has no share sheet: copying it, or opening one of
 * a few targets with the text encoded into the address. Copying leaves the sheet open, while
 * picking a target closes it.
 */
import { useScreenContext } from '../../../app/screen-context-scope.tsx';
import { platform } from '../../../platform/index.ts';
import { debugLog } from '../../../utils/debug-log.ts';
import { CustomRaisedButton } from '../../../widget/button/custom-raised-button.tsx';
import { TitledSheet } from '../../../widget/titled-sheet.tsx';

export const LINK_COPIED_TOAST = 'Link copied';

/** Apps that take a text to share from an address; the user still writes and sends it there. */
const targets = (text: string) => [
  { label: 'WhatsApp', address: `https://wa.me/?text=${encodeURIComponent(text)}` },
  {
    label: 'Facebook',
    address: `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(text)}`,
  },
  { label: 'Email', address: `mailto:?body=${encodeURIComponent(text)}` },
];

/** Our own share sheet, for browsers without a system one. */
export const ShareFallbackSheet = ({ text }: { text: string }) => {
  const context = useScreenContext();
  const open = (address: string) => {
    // The sheet is closed before the launch, so it is gone when the user comes back, and also when
    // the launch fails, which is logged.
    context.pop();
    void platform()
      .launcher.launch(address)
      .catch((e: unknown) => debugLog(`Share target not opened: ${String(e)}`));
  };
  return (
    <TitledSheet testId="share-fallback-sheet" title="Share">
      <div style={{ wordBreak: 'break-all', fontSize: 14 }}>{text}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <CustomRaisedButton
          action={() =>
            void platform()
              .shareSheet.copy(text)
              .then((copied) => {
                // The toast appears just when the copy reports success, so it never claims a copy
                // that did not happen.
                if (copied) context.showToast(LINK_COPIED_TOAST);
              })
          }
          content="Copy link"
        />
        {targets(text).map((t) => (
          <CustomRaisedButton key={t.label} action={() => open(t.address)} content={t.label} />
        ))}
      </div>
    </TitledSheet>
  );
};
