// Connectivity with a state tests set and scripted host lookups.
import type { Unsubscribe } from '../docstore';
import type { Connectivity, ConnectivityState } from '../device';
import { Emitter } from './emitter';

export class MemoryConnectivity implements Connectivity {
  readonly probes: string[] = [];
  private state: ConnectivityState;
  private readonly answers = new Map<string, boolean | Error>();
  private readonly changes = new Emitter<ConnectivityState>();

  constructor(initial: ConnectivityState = 'wifi') {
    this.state = initial;
  }

  async current(): Promise<ConnectivityState> {
    return this.state;
  }

  onChange(listener: (state: ConnectivityState) => void): Unsubscribe {
    return this.changes.on(listener);
  }

  /**
   * A scripted answer for the host, else: the host answers unless the state is "none".
   * A scripted error makes the lookup fail with it (as a socket error would).
   */
  async probeHost(host: string): Promise<boolean> {
    this.probes.push(host);
    const answer = this.answers.get(host);
    if (answer instanceof Error) throw answer;
    if (answer !== undefined) return answer;
    return this.state !== 'none';
  }

  /** Changes the state and tells the listeners; nothing when it is unchanged. */
  setState(state: ConnectivityState): void {
    if (state === this.state) return;
    this.state = state;
    this.changes.emit(state);
  }

  /** Scripts the lookup of the host; undefined returns to the default. */
  setHostAnswer(host: string, answer: boolean | Error | undefined): void {
    if (answer === undefined) this.answers.delete(host);
    else this.answers.set(host, answer);
  }
}
