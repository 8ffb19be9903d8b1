import { useThemeProvider } from '../style/style-mixin.ts';
import { MaterialIcon } from './icons/material-icon.tsx';

/** The broadcast button's icon: the sensors symbol in the theme's base colour. */
export const BroadcastLocationWidget = ({ size }: { size: number }) => {
  const { backgroundColor } = useThemeProvider();
  return (
    <span style={{ display: 'grid', placeItems: 'center' }}>
      <MaterialIcon name="sensors" size={size} color={backgroundColor} />
    </span>
  );
};
