// Every screen that listens to the store owns one listener registry, named after
// itself, and resets it when it goes. This hook gives a component exactly that.
import { useEffect, useState } from 'react';
import { FirebaseObserver2 } from './firebase_observer2';

/** The component's own registry: created once per mounted component, reset on unmount. */
export function useFirebaseObserver(name: string): FirebaseObserver2 {
  const [observer] = useState(() => new FirebaseObserver2(name));
  useEffect(() => () => observer.reset(), [observer]);
  return observer;
}
