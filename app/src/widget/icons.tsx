import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';

/** A Font Awesome icon as an inline SVG, `size` high, in the current text colour unless given. */
export const FaIcon = ({
  icon,
  size,
  color,
}: {
  icon: IconDefinition;
  size: number;
  color?: string;
}) => {
  const [width, height, , , path] = icon.icon;
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      height={size}
      width={(size * width) / height}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
    >
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
};
