import { useEffect, useState } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';

/** The latest value of a value holder that repeats its last value; redrawn on each new one. */
export const useObservable = <T>(source: BehaviorSubject<T> | Observable<T>, initial: T): T => {
  const [value, setValue] = useState<T>(() =>
    'getValue' in source ? (source as BehaviorSubject<T>).getValue() : initial,
  );
  useEffect(() => {
    const subscription = source.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [source]);
  return value;
};
