import { namedFlavor, type Flavor } from '@protomaps/basemaps';

const EARTH = '#3C4654';
const WATER = '#0D1826';
const HALO = '#1A212B';
const ROAD_MINOR = '#58616E';
const ROAD_MAJOR = '#6B7582';
const ROAD_HIGHWAY = '#7D8794';

/**
 * Protomaps' dark flavour with land and water far enough apart to tell in a greyscale picture
 * (its own differ by 22 of 255 grey levels), and roads and names lighter than the land.
 */
export const darkFlavor = (): Flavor => ({
  ...namedFlavor('dark'),
  background: EARTH,
  earth: EARTH,
  water: WATER,
  boundaries: '#8C9BAD',
  other: ROAD_MINOR,
  minor_service: ROAD_MINOR,
  minor_a: ROAD_MINOR,
  minor_b: ROAD_MINOR,
  link: ROAD_MAJOR,
  major: ROAD_MAJOR,
  highway: ROAD_HIGHWAY,
  bridges_other: ROAD_MINOR,
  bridges_minor: ROAD_MINOR,
  bridges_link: ROAD_MAJOR,
  bridges_major: ROAD_MAJOR,
  bridges_highway: ROAD_HIGHWAY,
  roads_label_minor: '#C3CAD3',
  roads_label_minor_halo: HALO,
  roads_label_major: '#D5DBE2',
  roads_label_major_halo: HALO,
  subplace_label: '#C3CAD3',
  subplace_label_halo: HALO,
  city_label: '#E3E8EE',
  city_label_halo: HALO,
  state_label: '#AFC0CF',
  state_label_halo: HALO,
  country_label: '#AFC0CF',
  address_label: '#C3CAD3',
  address_label_halo: HALO,
  ocean_label: '#8FA3B3',
});
