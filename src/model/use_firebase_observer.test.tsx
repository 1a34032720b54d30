/*
 * Renders a small component that uses the hook and checks that each mounted component gets one
 * registry, keeps it across renders and has it emptied at unmount. The component reports its
 * registry while it renders and subscribes to a document in an effect, so a write to the in-memory
 * store comes back as text on the page. The platform fakes are shared by the tests and the
 * component, so they must be created before anything is rendered.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryFakes } from '../platform/memory';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import type { FirebaseObserver2 } from './firebase_observer2';
import { useFirebaseObserver } from './use_firebase_observer';

let fakes: MemoryFakes;
let lines: string[];

beforeEach(() => {
  lines = [];
  setDebugPrinter((line) => lines.push(line));
  fakes = createMemoryPlatform().fakes;
});

afterEach(() => setDebugPrinter(null));

/** A screen that shows a live document through its own registry. */
function LiveName({ path, onRegistry }: { path: string; onRegistry: (r: FirebaseObserver2) => void }) {
  const registry = useFirebaseObserver('_LiveNameState');
  const [name, setName] = useState('-');
  // Called during the render itself, so the caller hears of the registry once per render and can
  // compare renders.
  onRegistry(registry);
  // This effect has no cleanup of its own: it is the reset inside the hook that ends the
  // subscription.
  useEffect(() => {
    registry.addDocumentSubscription(
      path,
      (s) => setName(String(s.data()?.name ?? '-')),
      fakes.store.doc(path),
    );
  }, [registry, path]);
  return <p>{name}</p>;
}

describe('useFirebaseObserver', () => {
  it('gives each mounted component its own registry, kept across renders', async () => {
    const seen: FirebaseObserver2[] = [];
    const { rerender } = render(
      <>
        <LiveName path="c/a" onRegistry={(r) => seen.push(r)} />
        <LiveName path="c/b" onRegistry={(r) => seen.push(r)} />
      </>,
    );
    rerender(
      <>
        <LiveName path="c/a" onRegistry={(r) => seen.push(r)} />
        <LiveName path="c/b" onRegistry={(r) => seen.push(r)} />
      </>,
    );
    // Two components rendered twice: the first render fills places 0 and 1, the second 2 and 3, so
    // 0 pairs with 2 and 1 with 3.
    expect(seen).toHaveLength(4);
    expect(seen[0]).toBe(seen[2]);
    expect(seen[1]).toBe(seen[3]);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[0]!.name).toBe('_LiveNameState');
  });

  it('resets the registry when the component goes, ending its listeners', async () => {
    let registry: FirebaseObserver2 | null = null;
    const view = render(<LiveName path="c/a" onRegistry={(r) => (registry = r)} />);
    // Write and flush happen inside act, so the state change has reached the page before the text
    // is read.
    await act(async () => {
      await fakes.store.doc('c/a').set({ name: 'Ann' });
      await fakes.store.flush();
    });
    expect(view.container.textContent).toBe('Ann');
    expect(registry!.subscriptions).toHaveLength(1);

    view.unmount();
    expect(registry!.subscriptions).toHaveLength(0);
    expect(lines).toContain('Reset _LiveNameState');
  });

  // Strict mode runs the effects, then their cleanups, then the effects again. The reset drops the
  // first subscription but the registry stays in the component's state, so the second run must
  // leave exactly one.
  it('still listens after the mount, unmount and mount of strict mode', async () => {
    let registry: FirebaseObserver2 | null = null;
    const view = render(
      <StrictMode>
        <LiveName path="c/a" onRegistry={(r) => (registry = r)} />
      </StrictMode>,
    );
    await act(async () => {
      await fakes.store.doc('c/a').set({ name: 'Bea' });
      await fakes.store.flush();
    });
    expect(view.container.textContent).toBe('Bea');
    expect(registry!.subscriptions).toHaveLength(1);
    view.unmount();
    expect(registry!.subscriptions).toHaveLength(0);
  });
});
