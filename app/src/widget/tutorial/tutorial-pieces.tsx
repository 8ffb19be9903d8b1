import { faTowerBroadcast } from '@fortawesome/free-solid-svg-icons';
import { useActiveTheme } from '../../style/theme-context.tsx';
import { RED_ACCENT } from '../../style/themes.ts';
import { FaIcon, MyLocationIcon } from '../icons.tsx';
import './tutorial-pieces.css';

export const _title = (text: string) => <h2 className="tutorial-title">{text}</h2>;

export const _description = (text: string) => <p className="tutorial-description">{text}</p>;

const Icon1 = () => {
  const { backgroundColor } = useActiveTheme().options;
  return (
    <div style={{ padding: 5, borderRadius: '50%', background: backgroundColor }}>
      <div style={{ padding: 10, borderRadius: '50%', background: RED_ACCENT, display: 'grid' }}>
        <MyLocationIcon size={70} color={backgroundColor} />
      </div>
    </div>
  );
};

/** The own-location picture. */
export const _icon1 = () => <Icon1 />;

const Icon2 = ({ active }: { active: boolean }) => {
  const { backgroundColor } = useActiveTheme().options;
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
          <span
            style={{ padding: 15, borderRadius: '50%', background: RED_ACCENT, display: 'grid' }}
          >
            <FaIcon icon={faTowerBroadcast} size={30} color={backgroundColor} />
          </span>
        </span>
      </div>
    </div>
  );
};

/** The broadcast button's picture, glowing when active. */
export const _icon2 = (active: boolean) => <Icon2 active={active} />;
