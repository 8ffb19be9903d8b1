import { version } from '../package.json';

/** The version of this app build, stamped into the bundle (not the cloud's, which may differ). */
export const APP_BUILD_VERSION: string = version;
