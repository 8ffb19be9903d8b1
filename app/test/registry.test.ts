/*
 * Covers the registry that maps a class to a factory and builds the service on its first lookup.
 * Small local classes test the rules in isolation: one instance per type, no double registration,
 * disposal at the end. The app's real registration list is checked for its order and for creating
 * nothing unasked.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServices } from '../src/app/register-services.ts';
import { Registry } from '../src/app/registry.ts';
import { ChangeNotifier } from '../src/provider/change-notifier.ts';

describe('service registry', () => {
  it('lists the seventeen services in start-up order', () => {
    // Compares class names in exact order, so adding, removing or moving a registration has to be
    // matched here.
    expect(registerServices().types.map((t) => t.name)).toEqual([
      'AppProvider',
      'AppThemeProvider',
      'GoogleMapProvider',
      'BaseProvider',
      'FirebaseMessagingProvider',
      'AuthProvider',
      'FriendProvider',
      'BroadcastProvider',
      'ThreadProvider',
      'UserProvider',
      'BackgroundGeoProvider',
      'ContactProvider',
      'MarkersProvider',
      'LocationProvider',
      'PermissionProvider',
      'StorageProvider',
      'ChatProvider',
    ]);
  });

  it('creates a service on its first lookup only, and only once', () => {
    class A extends ChangeNotifier {}
    class B extends ChangeNotifier {}
    // The spy counts factory calls, which tells a cached instance from one built again.
    const makeA = vi.fn(() => new A());
    const registry = new Registry().register(A, makeA).register(B, () => new B());
    expect(makeA).not.toHaveBeenCalled();
    const first = registry.read(A);
    expect(registry.read(A)).toBe(first);
    expect(makeA).toHaveBeenCalledTimes(1);
    // B is registered but not looked up, so reading A must not have created it.
    expect(registry.isCreated(B)).toBe(false);
  });

  it('never creates the services nothing looks up', () => {
    const registry = registerServices();
    // Reads the first three types. The exact list below would also fail if one of their factories
    // created a further service.
    for (const t of registry.types.slice(0, 3)) registry.read(t);
    const created = registry.types.filter((t) => registry.isCreated(t)).map((t) => t.name);
    expect(created).toEqual(['AppProvider', 'AppThemeProvider', 'GoogleMapProvider']);
  });

  it('refuses a type registered twice or looked up unregistered', () => {
    class A extends ChangeNotifier {}
    const registry = new Registry().register(A, () => new A());
    // The first registration sits outside the closure, so only the second one can cause the
    // expected throw.
    expect(() => registry.register(A, () => new A())).toThrow(/registered twice/);
    expect(() => new Registry().read(A)).toThrow(/not registered/);
  });

  it('disposes every created service when torn down', () => {
    class A extends ChangeNotifier {}
    const registry = new Registry().register(A, () => new A());
    // The lookup has to come first: services are created lazily, and without it there would be
    // nothing to dispose.
    const a = registry.read(A);
    registry.dispose();
    expect(a.isDisposed).toBe(true);
  });
});
