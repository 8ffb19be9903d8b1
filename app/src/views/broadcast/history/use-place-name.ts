import { useEffect, useState } from 'react';
import type { Position } from '../../../platform/map/types.ts';
import { placeNameAt } from './place-name.ts';

/** The nearest town's name once known; null before, and for no position. */
export const usePlaceName = (at: Position | null): string | null => {
  const [name, setName] = useState<string | null>(null);
  const lat = at?.lat;
  const lng = at?.lng;
  useEffect(() => {
    if (lat === undefined || lng === undefined) return undefined;
    let live = true;
    void placeNameAt({ lat, lng }).then((n) => live && setName(n));
    return () => {
      live = false;
    };
  }, [lat, lng]);
  return name;
};
