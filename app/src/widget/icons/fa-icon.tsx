/*
 * Draws a Font Awesome icon definition as inline SVG, scaling its width to keep the icon's
 * proportions: a 576 by 512 icon at size 20 is 22.5 wide.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';

/** A Font Awesome icon, `size` high, drawn from its bundled path. */
export const FaIcon = ({
  icon,
  size,
  color,
}: {
  icon: IconDefinition;
  size: number;
  color: string;
}) => {
  const [width, height, , unicode, path] = icon.icon;
  // The path may be one string or several, so both become a list.
  const paths = Array.isArray(path) ? path : [path];
  return (
    <svg
      aria-hidden="true"
      data-icon={icon.iconName}
      data-code-point={unicode}
      width={(size * width) / height}
      height={size}
      viewBox={`0 0 ${width} ${height}`}
      fill={color}
      style={{ display: 'block' }}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
};
