import { createContext, useContext } from 'react';

// Home is drawn behind the splash so its map is ready at the hand-over; what it starts when it
// appears (the contacts question, the first-run guidance, the broadcast check) waits for that.
const SplashOverContext = createContext(true);

export const SplashOverScope = SplashOverContext.Provider;

/** False while the splash still covers the page; true once it has handed over (or without one). */
export const useSplashOver = (): boolean => useContext(SplashOverContext);
