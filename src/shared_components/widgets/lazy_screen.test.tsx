import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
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

  it('loads the code once for all openings, and tries again at the next opening after a failed fetch', async () => {
    let calls = 0;
    const Screen = lazyScreen(
      async () => {
        calls++;
        if (calls === 1) throw new Error('offline');
        return { Greeting };
      },
      (m) => m.Greeting,
    );
    const first = render(
      <Boundary>
        <Screen name="Bo" />
      </Boundary>,
    );
    expect(await screen.findByText('failed: offline')).toBeInTheDocument();
    first.unmount();
    const second = render(<Screen name="Cy" />);
    expect(await screen.findByText('Hello Cy')).toBeInTheDocument();
    second.unmount();
    render(<Screen name="Di" />);
    expect(await screen.findByText('Hello Di')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
  }
}
