/*
 * Looks up the current user on mount and on each change of the watched sign-in provider, keeping
 * the previous account until the new answer arrives.
 */
import { useEffect, useState } from 'react';
import { useRead, useWatch } from '../../app/registry-context.tsx';
import { AuthProvider } from '../../provider/auth.provider.ts';
import { UserProvider, type FirebaseUser } from '../../provider/user.provider.ts';

/** The signed-in account, looked up again whenever sign-in changes; null while unknown. */
export const useAccount = (): FirebaseUser | null => {
  const auth = useWatch(AuthProvider);
  const users = useRead(UserProvider);
  const [account, setAccount] = useState<FirebaseUser | null>(null);
  useEffect(() => {
    // Drops the answer of a lookup overtaken by a newer one or by unmounting.
    let live = true;
    void users.getFirebaseUser().then((user) => {
      if (live) setAccount(user);
    });
    return () => {
      live = false;
    };
  }, [users, auth]);
  return account;
};
