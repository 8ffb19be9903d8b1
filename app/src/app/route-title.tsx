import { createContext, useContext } from 'react';

const RouteTitleContext = createContext<string | undefined>(undefined);

export const RouteTitleScope = RouteTitleContext.Provider;

/** The id a sheet or dialog puts on its title; the navigator names the pop-up by it. */
export const routeTitleId = (routeKey: number): string => `route-${routeKey}-title`;

/** This pop-up's title id, or undefined outside a sheet or dialog. */
export const useRouteTitleId = (): string | undefined => useContext(RouteTitleContext);
