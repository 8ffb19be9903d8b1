// Run by `npm run android:sync` before it builds anything, so a bad address stops it at once.
import { CloudAddressError, cloudAddress } from '../android-cloud-address.ts';

try {
  cloudAddress(process.env.PALVERO_CLOUD_URL);
} catch (e) {
  if (!(e instanceof CloudAddressError)) throw e;
  process.stderr.write(`palvero: ${e.message}\n`);
  process.exit(2);
}
