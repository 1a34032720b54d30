// Screens that redo their start on every change of the signed-in user: the callback runs
// for every authentication event, the first one included, and is handed a check that
// turns false once a later event has arrived or the view has gone, so that results of an
// earlier start change nothing.
import { useEffect, useRef } from 'react';
import { Firebase } from '../firebase';

export type StillCurrent = () => boolean;

export function useAuthStateStart(start: (current: StillCurrent) => void): void {
  const startRef = useRef(start);
  startRef.current = start;
  useEffect(() => {
    let generation = 0;
    let shown = true;
    const unsubscribe = Firebase.auth.onAuthStateChanged(() => {
      const mine = ++generation;
      startRef.current(() => shown && mine === generation);
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);
}
