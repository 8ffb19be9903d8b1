import { AppProvider } from '../provider/app.provider.ts';
import { AppThemeProvider } from '../provider/appTheme.provider.ts';
import { AuthProvider } from '../provider/auth.provider.ts';
import { BackgroundGeoProvider } from '../provider/backgroundGeo.provider.ts';
import { BaseProvider } from '../provider/base.provider.ts';
import { BroadcastProvider } from '../provider/broadcast.provider.ts';
import { ChatProvider } from '../provider/chat.provider.ts';
import { ContactProvider } from '../provider/contact.provider.ts';
import { FirebaseMessagingProvider } from '../provider/firebase-messaging.provider.ts';
import { FriendProvider } from '../provider/friend.provider.ts';
import { GoogleMapProvider } from '../provider/googleMap.provider.ts';
import { LocationProvider } from '../provider/location.provider.ts';
import { MarkersProvider } from '../provider/markers.provider.ts';
import { PermissionProvider } from '../provider/permission.provider.ts';
import { StorageProvider } from '../provider/storage.provider.ts';
import { ThreadProvider } from '../provider/thread.provider.ts';
import { UserProvider } from '../provider/user.provider.ts';
import { Registry } from './registry.ts';

/** Every long-lived service, in start-up order; each is made on its first lookup. */
export const registerServices = (registry: Registry = new Registry()): Registry =>
  registry
    .register(AppProvider, () => new AppProvider())
    .register(AppThemeProvider, () => new AppThemeProvider((c) => c.read(GoogleMapProvider)))
    .register(GoogleMapProvider, () => new GoogleMapProvider())
    .register(BaseProvider, () => new BaseProvider())
    .register(FirebaseMessagingProvider, () => new FirebaseMessagingProvider())
    .register(AuthProvider, () => new AuthProvider())
    .register(FriendProvider, () => new FriendProvider())
    .register(BroadcastProvider, () => new BroadcastProvider())
    .register(ThreadProvider, () => new ThreadProvider())
    .register(UserProvider, () => new UserProvider())
    .register(BackgroundGeoProvider, () => new BackgroundGeoProvider())
    .register(ContactProvider, () => new ContactProvider())
    .register(MarkersProvider, () => new MarkersProvider())
    .register(LocationProvider, () => new LocationProvider())
    .register(PermissionProvider, () => new PermissionProvider())
    .register(StorageProvider, () => new StorageProvider())
    .register(ChatProvider, () => new ChatProvider());
