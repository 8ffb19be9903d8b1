export type MapStyleTexts = { normal: string; dark: string };

/** The two packaged map styles, as text; a chunk of their own, so the shell stays small. */
export const loadMapStyleTexts = async (): Promise<MapStyleTexts> => {
  const [normal, dark] = await Promise.all([
    import('../assets/map/normal.json?raw'),
    import('../assets/map/dark.json?raw'),
  ]);
  return { normal: normal.default, dark: dark.default };
};
