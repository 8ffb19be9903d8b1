import type { ScreenContext } from '../app/screen-context.ts';

export class ContextNotSetError extends Error {
  override name = 'ContextNotSetError';
}

/** A service's `context`, which the home screen hands over when it starts; using it earlier is a fault. */
export const requireContext = (service: {
  context: ScreenContext | null;
  constructor: { name: string };
}): ScreenContext => {
  if (!service.context)
    throw new ContextNotSetError(`${service.constructor.name} was used before its context was set`);
  return service.context;
};
