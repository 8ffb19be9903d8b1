import type { PublicConfig } from '@palvero/protocol';
import type { CloudApp } from '../platform.ts';

export class CloudUnreachableError extends Error {
  override name = 'CloudUnreachableError';
}

export const createWebCloudApp = (): CloudApp => {
  let config: PublicConfig | null = null;
  return {
    get config() {
      return config;
    },
    async initialize() {
      let response: Response;
      try {
        response = await fetch('/v1/config', { cache: 'no-store' });
      } catch (e) {
        throw new CloudUnreachableError(`Palvero Cloud cannot be reached (${String(e)})`);
      }
      if (!response.ok)
        throw new CloudUnreachableError(`Palvero Cloud answered ${response.status}`);
      config = (await response.json()) as PublicConfig;
      return config;
    },
  };
};
