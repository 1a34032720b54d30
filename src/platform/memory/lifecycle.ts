// App lifecycle whose state tests set.
import type { Unsubscribe } from '../docstore';
import type { AppLifecycle, AppLifecycleState } from '../messaging';
import { Emitter } from './emitter';

export class MemoryLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly changes = new Emitter<AppLifecycleState>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.changes.on(listener);
  }

  /** Moves to the state and tells the listeners; nothing when the state is unchanged. */
  setState(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.changes.emit(state);
  }
}
