import { StartupError } from './startup-errors.ts';
import { APP_VERSION } from './version.ts';

const moduleOf = (id: string): string => id.slice(0, id.indexOf('/'));

/**
 * Refuses a database that a newer release migrated: it holds schema steps of this node's own
 * modules that this release does not know, and running on it could corrupt what they made.
 */
export const refuseNewerSchema = (
  applied: Iterable<string>,
  known: readonly { id: string }[],
  where: string,
): void => {
  const ids = new Set(known.map((m) => m.id));
  const modules = new Set(known.map((m) => moduleOf(m.id)));
  const newer = [...applied].filter((id) => !ids.has(id) && modules.has(moduleOf(id)));
  if (newer.length === 0) return;
  throw new StartupError(
    `${where} was upgraded by a newer Palvero than ${APP_VERSION} (schema steps ${newer.join(', ')}): run that release or newer, or restore a backup taken before the upgrade`,
  );
};
