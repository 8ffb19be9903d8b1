import { faMapLocationDot, faStop } from '@fortawesome/free-solid-svg-icons';
import { useActiveTheme } from '../../style/theme-context.tsx';
import { FaIcon } from '../icons.tsx';
import { MaterialIcon } from '../icons/material-icon.tsx';
import { Profile } from '../profile.tsx';
import './tutorial-pieces.css';

export const _title = (text: string) => <h2 className="tutorial-title">{text}</h2>;

export const _description = (text: string) => <p className="tutorial-description">{text}</p>;

/** The own-location button's picture: its map-and-pin icon on the accent circle. */
const Icon1 = () => {
  const { backgroundColor, accentTextColor } = useActiveTheme().options;
  return (
    <div style={{ padding: 5, borderRadius: '50%', background: backgroundColor }}>
      <div
        style={{ padding: 18, borderRadius: '50%', background: accentTextColor, display: 'grid' }}
      >
        <FaIcon icon={faMapLocationDot} size={54} color={backgroundColor} />
      </div>
    </div>
  );
};

/** The own-location picture. */
export const _icon1 = () => <Icon1 />;

/**
 * The broadcast button as it looks: inactive, the sensors symbol on the accent circle; active,
 * the own glowing avatar with the square of "stop" that ends the broadcast.
 */
const Icon2 = ({ active }: { active: boolean }) => {
  const { backgroundColor, accentTextColor } = useActiveTheme().options;
  return (
    <div className="tutorial-icon2" data-testid={active ? 'icon2-active' : 'icon2-inactive'}>
      {_title(active ? 'Active' : 'Inactive')}
      <div className="tutorial-glow">
        {active && (
          <>
            <span className="tutorial-glow-ring" style={{ background: backgroundColor }} />
            <span className="tutorial-glow-ring" style={{ background: backgroundColor }} />
          </>
        )}
        {/* A picture of the button: it looks like one but does nothing. */}
        <span className="tutorial-round-button" style={{ background: backgroundColor }}>
          {active ? (
            <>
              {Profile.getProfileImage(null, 60)}
              <span
                className="tutorial-stop-cue"
                style={{ background: accentTextColor, borderColor: backgroundColor }}
              >
                <FaIcon icon={faStop} size={10} color={backgroundColor} />
              </span>
            </>
          ) : (
            <span
              style={{
                padding: 15,
                borderRadius: '50%',
                background: accentTextColor,
                display: 'grid',
              }}
            >
              <MaterialIcon name="sensors" size={30} color={backgroundColor} />
            </span>
          )}
        </span>
      </div>
    </div>
  );
};

/** The broadcast button's picture, glowing when active. */
export const _icon2 = (active: boolean) => <Icon2 active={active} />;
