import { useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** The screen's height in CSS pixels, kept current. */
export const useScreenHeight = (): number =>
  useSyncExternalStore(subscribe, () => window.innerHeight);
