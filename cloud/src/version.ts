import release from '../../package.json' with { type: 'json' };

/** The release this server is, as `package.json` and the changelog name it. */
export const APP_VERSION: string = release.version;
