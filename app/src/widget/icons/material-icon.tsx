/*
 * Turns bundled Material SVG files, imported as raw text, into path data and draws them by name in
 * a given colour. The text is parsed once when the module loads, and each render only looks up the
 * finished list.
 */
import darkModeSvg from '@material-design-icons/svg/filled/dark_mode.svg?raw';
import lightModeSvg from '@material-design-icons/svg/filled/light_mode.svg?raw';
import myLocationSvg from '@material-design-icons/svg/filled/my_location.svg?raw';
import sensorsSvg from '@material-design-icons/svg/filled/sensors.svg?raw';
import personOutlineSvg from '@material-design-icons/svg/filled/person_outline.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import locationOnSvg from '@material-design-icons/svg/filled/location_on.svg?raw';
import locationOffSvg from '@material-design-icons/svg/filled/location_off.svg?raw';
import shareSvg from '@material-design-icons/svg/filled/share.svg?raw';

/**
 * Collects the value of each `d` attribute; the word boundary keeps `id="..."` from matching. Text
 * without a match gives an empty list.
 */
const pathsOf = (svg: string): string[] =>
  [...svg.matchAll(/\bd="([^"]+)"/g)].flatMap((m) => (m[1] ? [m[1]] : []));

const ICONS = {
  light_mode: pathsOf(lightModeSvg),
  dark_mode: pathsOf(darkModeSvg),
  my_location: pathsOf(myLocationSvg),
  sensors: pathsOf(sensorsSvg),
  person_outline: pathsOf(personOutlineSvg),
  close: pathsOf(closeSvg),
  location_on: pathsOf(locationOnSvg),
  location_off: pathsOf(locationOffSvg),
  share: pathsOf(shareSvg),
} as const;

/**
 * Follows the table's keys, so a new icon needs only its import and an entry there, and a name
 * without paths does not type-check.
 */
export type MaterialIconName = keyof typeof ICONS;

/** A Material Design icon on its 24-unit grid, drawn `size` square. */
export const MaterialIcon = ({
  name,
  size,
  color,
}: {
  name: MaterialIconName;
  size: number;
  color: string;
}) => (
  <svg
    aria-hidden="true"
    data-icon={name}
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill={color}
    style={{ display: 'block' }}
  >
    {ICONS[name].map((d) => (
      <path key={d} d={d} />
    ))}
  </svg>
);
