import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreen', () => {
  it('shows a progress indicator until the code is there, then the screen with its props', async () => {
    let arrive!: (m: { Greeting: typeof Greeting }) => void;
    const Screen = lazyScreen(
      () => new Promise<{ Greeting: typeof Greeting }>((r) => (arrive = r)),
      (m) => m.Greeting,
    );
    render(<Screen name="Ada" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => arrive({ Greeting }));
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
  });

  it('loads the code once for every opening, and tries again after a failed fetch', async () => {
    let calls = 0;
    const load = async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { Greeting };
    };
    const Screen = lazyScreen(load, (m) => m.Greeting);
    // The first try fails; a second lazy screen over the same loader shows it as soon as the
    // fetch succeeds.
    const Again = lazyScreen(load, (m) => m.Greeting);
    const { unmount } = render(<Again name="Bo" />);
    expect(await screen.findByText('Hello Bo')).toBeInTheDocument();
    unmount();
    render(<Screen name="Cy" />);
    expect(await screen.findByText('Hello Cy')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
