/*
 * Looks up the user document of the other party and, when it shows someone who is not an app user,
 * draws an invitation with three share buttons. An effect reads the document for the current phone
 * and stores the result together with that phone; rendering compares the two before it shows
 * anything. The buttons differ only in label, icon and colours: a tap on one of them shares the
 * same store page.
 */
import { useEffect, useState } from 'react';
import { faFacebookF, faWhatsapp } from '@fortawesome/free-brands-svg-icons';
import { useRead } from '../../app/registry-context.tsx';
import { isAppUser } from '../../models/cloud/index.ts';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { UserProvider } from '../../provider/user.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { FaIcon } from '../../widget/icons/fa-icon.tsx';
import { MaterialIcon } from '../../widget/icons/material-icon.tsx';
import { debugLog } from '../../utils/debug-log.ts';
import { shareStorePage } from '../home/bottom-menu/share-store-page.tsx';

const WHATSAPP_GREEN = '#4FCE5D';
const FACEBOOK_BLUE = '#3B5998';
/** Text that reads on each brand fill in both themes. */
const ON_WHATSAPP_GREEN = '#212121';
const WHITE = '#FFFFFF';

/**
 * 'pending' covers both a lookup still under way and one that found no document, so an unknown
 * number gets no invitation; only 'not-app-user' shows it.
 */
type Answer = 'pending' | 'app-user' | 'not-app-user';

const InviteButton = ({
  label,
  color,
  textColor,
  icon,
}: {
  label: string;
  color: string;
  textColor: string;
  icon: React.ReactNode;
}) => {
  const context = useScreenContext();
  // Every invitation shares the store page address.
  const invite = () => {
    // The click handler does not wait for the share, so the catch is needed here: without it a
    // failed share would become an unhandled rejection.
    shareStorePage(context).catch((e: unknown) =>
      debugLog(`Invitation share failed: ${String(e)}`),
    );
  };
  return (
    <button
      type="button"
      onClick={invite}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        border: 'none',
        borderRadius: 4,
        padding: '8px 14px',
        minHeight: 44,
        background: color,
        color: textColor,
        font: 'inherit',
      }}
    >
      {icon}
      {label}
    </button>
  );
};

/**
 * Under the input row: an invitation when the other party has never signed in to the app.
 * Read again whenever the message list changes (`version`).
 */
export const AppUserCheck = ({ phone, version }: { phone: string; version: unknown }) => {
  const users = useRead(UserProvider);
  const { foregroundColor, backgroundColor, accentTextColor } = useThemeProvider();
  // The phone is kept beside the value because state outlives a prop change. After a switch from A
  // to B the state still holds A's answer until B's lookup ends, and the tag lets the render tell
  // them apart.
  const [answer, setAnswer] = useState<{ phone: string; value: Answer }>({
    phone,
    value: 'pending',
  });
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so a slow lookup for an
    // earlier phone or version cannot overwrite the answer of a later one.
    let live = true;
    users
      .getSystemUserById(phone)
      .then((doc) => {
        if (!live) return;
        const value: Answer =
          doc === null || doc === undefined
            ? 'pending'
            : isAppUser(doc)
              ? 'app-user'
              : 'not-app-user';
        // Reached only when the lookup succeeds. A failed one is just logged, so the previous
        // answer for the same phone stays on screen.
        setAnswer({ phone, value });
      })
      .catch((e: unknown) => debugLog(`User check failed: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [users, phone, version]);
  // When only the version changes, the phone still matches, so an invitation already shown stays
  // up during the new read.
  if (answer.phone !== phone || answer.value !== 'not-app-user') return null;
  return (
    <div data-testid="app-user-check" style={{ padding: 10, color: foregroundColor }}>
      <hr style={{ border: 'none', borderTop: '1px solid currentColor', margin: '0 0 5px' }} />
      <div style={{ fontSize: 20, fontWeight: 700 }}>This user is not using our app</div>
      <div style={{ fontSize: 18, marginTop: 7 }}>Send Invite</div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10 }}>
        <InviteButton
          label=" WhatsApp"
          color={WHATSAPP_GREEN}
          textColor={ON_WHATSAPP_GREEN}
          icon={<FaIcon icon={faWhatsapp} size={18} color={ON_WHATSAPP_GREEN} />}
        />
        <InviteButton
          label=" Facebook"
          color={FACEBOOK_BLUE}
          textColor={WHITE}
          icon={<FaIcon icon={faFacebookF} size={18} color={WHITE} />}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 5 }}>
        <InviteButton
          label=" Share"
          color={accentTextColor}
          textColor={backgroundColor}
          icon={<MaterialIcon name="share" size={18} color={backgroundColor} />}
        />
      </div>
    </div>
  );
};
