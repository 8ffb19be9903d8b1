/*
 * Invites someone who does not use the app. The WhatsApp, Facebook and plain buttons differ in
 * looks alone: they run the same share action, which tries the system share sheet first and falls
 * back to the app's own sheet. Choosing the actual target therefore happens there, not here.
 */
import { faFacebookF, faWhatsapp } from '@fortawesome/free-brands-svg-icons';
import type { ReactNode } from 'react';
import { useScreenContext } from '../../../app/screen-context-scope.tsx';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { debugLog } from '../../../utils/debug-log.ts';
import { CustomRaisedButton } from '../../../widget/button/custom-raised-button.tsx';
import { FaIcon } from '../../../widget/icons/fa-icon.tsx';
import { MaterialIcon } from '../../../widget/icons/material-icon.tsx';
import { shareStorePage } from './share-store-page.tsx';

const WHATSAPP_GREEN = '#4FCE5D';
/** Brand fills keep their colour; their text is the one that reads on them in both themes. */
const ON_WHATSAPP_GREEN = '#212121';
/**
 * Each brand fill is paired with its own text colour, because the theme's background colour, used
 * for the plain button's text, would not be readable on both fills in each theme.
 */
const ON_FACEBOOK_BLUE = '#FFFFFF';
const FACEBOOK_BLUE = '#3B5998';

/** The invitation: every button offers the store page through the share sheet. */
export const NotAppUserMenu = ({ friend }: { friend?: DocumentSnapshot }) => {
  const context = useScreenContext();
  const { backgroundColor } = useThemeProvider();
  // Button actions do not wait for the result, so a failure is caught here and logged; otherwise
  // it would surface as an unhandled rejection.
  const share = () =>
    void shareStorePage(context).catch((e: unknown) => debugLog(`Invite not shared: ${String(e)}`));
  // The colour given here applies to the text, while the icon brings its own, so callers must pass
  // the same one to both. Preserved white space keeps the leading blank in texts such as " Share",
  // which separates them from the icon.
  const label = (icon: ReactNode, text: string, color = backgroundColor) => (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        color,
        whiteSpace: 'pre',
      }}
    >
      {icon}
      {text}
    </span>
  );
  return (
    <div data-testid="not-app-user-menu" data-friend={friend?.id} style={{ padding: '0 16px' }}>
      <div style={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        This user is not using our app
      </div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 18, textAlign: 'center' }}>Send Invite</div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <CustomRaisedButton
          color={WHATSAPP_GREEN}
          action={share}
          content={label(
            <FaIcon icon={faWhatsapp} size={18} color={ON_WHATSAPP_GREEN} />,
            ' WhatsApp',
            ON_WHATSAPP_GREEN,
          )}
        />
        <CustomRaisedButton
          color={FACEBOOK_BLUE}
          action={share}
          content={label(
            <FaIcon icon={faFacebookF} size={18} color={ON_FACEBOOK_BLUE} />,
            ' Facebook',
            ON_FACEBOOK_BLUE,
          )}
        />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CustomRaisedButton
          action={share}
          content={label(<MaterialIcon name="share" size={18} color={backgroundColor} />, ' Share')}
        />
      </div>
    </div>
  );
};
