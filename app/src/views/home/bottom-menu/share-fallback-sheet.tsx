import { useRouteTitleId } from '../../../app/route-title.tsx';
import { useScreenContext } from '../../../app/screen-context-scope.tsx';
import { platform } from '../../../platform/index.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { debugLog } from '../../../utils/debug-log.ts';
import { CustomRaisedButton } from '../../../widget/button/custom-raised-button.tsx';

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
  const { backgroundColor, foregroundColor } = useThemeProvider();
  const open = (address: string) => {
    context.pop();
    void platform()
      .launcher.launch(address)
      .catch((e: unknown) => debugLog(`Share target not opened: ${String(e)}`));
  };
  return (
    <div
      data-testid="share-fallback-sheet"
      style={{
        background: backgroundColor,
        color: foregroundColor,
        borderRadius: '10px 10px 0 0',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <h2 id={useRouteTitleId()} style={{ margin: 0, fontWeight: 700, fontSize: 18 }}>
        Share
      </h2>
      <div style={{ wordBreak: 'break-all', fontSize: 14 }}>{text}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <CustomRaisedButton
          action={() =>
            void platform()
              .shareSheet.copy(text)
              .then((copied) => {
                if (copied) context.showToast(LINK_COPIED_TOAST);
              })
          }
          content="Copy link"
        />
        {targets(text).map((t) => (
          <CustomRaisedButton key={t.label} action={() => open(t.address)} content={t.label} />
        ))}
      </div>
    </div>
  );
};
