import maplibregl from 'maplibre-gl';
import { Protocol } from 'pmtiles';

let registered = false;

/** Lets styles name `pmtiles://…` sources: tile files read by byte ranges from the cloud. */
export const registerPmtilesProtocol = (): void => {
  if (registered) return;
  registered = true;
  maplibregl.addProtocol('pmtiles', new Protocol().tile);
};
