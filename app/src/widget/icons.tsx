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

// Material Design "my_location" (Apache License 2.0).
const MY_LOCATION_PATH =
  'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z';

export const MyLocationIcon = ({ size, color }: { size: number; color?: string }) => (
  <svg
    viewBox="0 0 24 24"
    width={size}
    height={size}
    fill={color ?? 'currentColor'}
    aria-hidden="true"
  >
    <path d={MY_LOCATION_PATH} />
  </svg>
);
