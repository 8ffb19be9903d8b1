import type { mesh } from 'topojson-client';

/** A TopoJSON file as topojson-client reads it, taken from the library's own signature. */
export type Topology = Parameters<typeof mesh>[0];
/** One of its named objects that holds many shapes (land, countries). */
export type GeometryCollection = Extract<
  NonNullable<Parameters<typeof mesh>[1]>,
  { type: 'GeometryCollection' }
>;
