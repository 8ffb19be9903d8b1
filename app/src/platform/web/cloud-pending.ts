import { CloudError, type Cloud } from '../cloud/api.ts';

/** Stands in until the cloud client is wired: every use fails as "unavailable". */
export const createPendingCloud = (): Cloud => {
  const fail = (): never => {
    throw new CloudError('unavailable', 'The cloud client is not available');
  };
  return {
    get firestore() {
      return fail();
    },
    get auth() {
      return fail();
    },
    get storage() {
      return fail();
    },
    get messaging() {
      return fail();
    },
    connectionState: () => 'offline',
    onConnectionStateChanged: () => () => undefined,
  };
};
