/*
 * Renders the small widgets of the list rows and the two progress displays, and checks them
 * through test ids, roles and computed styles. The row, counter, separator and overlay tests need
 * only a theme around the widget. The progress dialog tests run inside a whole test app, because
 * the dialog is shown through the app's context and fed by a stream controller that the test owns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp, testTheme } from '../../../tests/ui_support';
import { StreamController } from '../helpers/stream_controller';
import { ListSeparator } from './list_separator';
import { MainTile } from './main_tile';
import { MessageCount } from './message_count';
import { NewCount } from './new_count';
import { showProgressDialog } from './progress_dialog';
import { ModalProgressWidget } from './progress_widget';

const themed = (ui: ReactNode) => render(<ThemeProvider theme={testTheme}>{ui}</ThemeProvider>);

describe('MainTile', () => {
  // Absence is checked with queryBy, which returns null, since getBy would throw. The empty count
  // box must still be there, as it holds the height of the row.
  it('without counts shows no badge and no count but keeps the 14-unit count box', () => {
    themed(<MainTile title="Topic 1" done={false} selected={false} showTopSpacer={false} />);
    expect(screen.getByText('Topic 1')).toBeInTheDocument();
    expect(screen.queryByTestId('new-count')).toBeNull();
    expect(screen.queryByTestId('message-count')).toBeNull();
    expect(screen.getByTestId('message-count-empty')).toHaveStyle({ height: '14px' });
    expect(screen.queryByTestId('main-tile-spacer')).toBeNull();
  });

  it('shows badge, date, comment count, the green check before the plain one, and the top strip', () => {
    themed(
      <MainTile
        title="Topic 1"
        subtitle="Due Friday"
        done
        selected
        newCount={3}
        commentCount="12"
        dateText="7m"
        showTopSpacer
        spacerColor="#ff0000"
      />,
    );
    expect(screen.getByTestId('new-count')).toHaveTextContent('3');
    expect(screen.getByTestId('message-count')).toHaveTextContent('12');
    expect(screen.getByTestId('main-tile-date')).toHaveTextContent('7m');
    expect(screen.getByText('Due Friday')).toBeInTheDocument();
    const done = screen.getByTestId('done-mark');
    const selected = screen.getByTestId('selected-mark');
    // The result is a bit mask; the FOLLOWING bit is set when the argument comes later in the
    // document, so a non-zero value means the done mark precedes the selected mark.
    expect(done.compareDocumentPosition(selected) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByTestId('main-tile-spacer')).toHaveStyle({ height: '5px', backgroundColor: '#ff0000' });
  });

  it('runs onTap on a tap, and onInit once for the life of the row', () => {
    const onTap = vi.fn();
    const onInit = vi.fn();
    // Both renders use the same component at the same place, so the second one updates the mounted
    // row instead of creating a new one. That is what lets the test tell once per life from once
    // per render.
    const tile = (count: number) => (
      <ThemeProvider theme={testTheme}>
        <MainTile title="Row" done={false} selected={false} showTopSpacer={false} newCount={count} onTap={onTap} onInit={onInit} />
      </ThemeProvider>
    );
    const { rerender } = render(tile(1));
    rerender(tile(2));
    expect(onInit).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Row'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('new-count')).toHaveTextContent('2');
  });
});

describe('counters', () => {
  // A single blank is neither empty nor "0", so it counts as a text and is shown.
  it.each([
    ['', false, ''],
    ['0', false, ''],
    ['12', true, '12'],
    [' ', true, ' '],
  ])('MessageCount of %j: shown %s', (text, shown, content) => {
    themed(<MessageCount text={text} />);
    if (shown) {
      const count = screen.getByTestId('message-count');
      // Compared through textContent because toHaveTextContent normalises white space and could
      // not tell a blank from nothing.
      expect(count.textContent).toBe(content);
      expect(count.querySelector('svg')).not.toBeNull();
    } else {
      expect(screen.getByTestId('message-count-empty')).toHaveStyle({ height: '14px' });
    }
  });

  // Only exactly 0 hides the badge, so -2 appears with its sign.
  it.each([
    [0, null],
    [3, '3'],
    [-2, '-2'],
  ])('NewCount of %d shows %j', (count, text) => {
    themed(<NewCount count={count} />);
    // A missing badge gives undefined here, which is turned into null to match the table.
    expect(screen.queryByTestId('new-count')?.textContent ?? null).toBe(text);
  });
});

describe('ListSeparator', () => {
  it('without a title is a strip of the given height and colour', () => {
    themed(<ListSeparator height={1} color="#cccccc" />);
    expect(screen.getByTestId('list-separator')).toHaveStyle({ height: '1px', backgroundColor: '#cccccc' });
  });

  // The dark strip expects white writing and the light one black, so the text colour has to follow
  // the given background.
  it.each([
    ['#1a237e', 'rgb(255, 255, 255)'],
    ['#fff59d', 'rgb(0, 0, 0)'],
  ])('with a title on %s ignores the height and writes in %s', (color, text) => {
    themed(<ListSeparator title="Week 1" height={10} color={color} />);
    expect(screen.getByTestId('list-separator')).not.toHaveStyle({ height: '10px' });
    expect(screen.getByText('Week 1')).toHaveStyle({ color: text });
  });
});

describe('ModalProgressWidget', () => {
  // The click is dispatched straight at the button, so the barrier drawn above it plays no part.
  // The zero for the busy case comes from the capture handler on the wrapper, which stops the
  // event before the button's own handler runs.
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %s: a tap on the child reaches it %d times', (busy, taps) => {
    const onClick = vi.fn();
    themed(<ModalProgressWidget busy={busy} child={<button onClick={onClick}>Sign in</button>} />);
    fireEvent.click(screen.getByText('Sign in'));
    expect(onClick).toHaveBeenCalledTimes(taps);
    expect(screen.queryByRole('progressbar') !== null).toBe(busy);
    expect(screen.getByText('Sign in')).toBeInTheDocument();
  });
});

describe('ProgressDialog', () => {
  it('shows the percentages sent into the controller and closes it when it goes', async () => {
    const app = renderApp();
    const progress = new StreamController<number>();
    // Assigned inside the act callback, where the type checker cannot see it, hence the definite
    // assignment mark.
    let shown!: ReturnType<typeof showProgressDialog>;
    act(() => {
      shown = showProgressDialog(app.context(), { progress, title: 'Compressing video...' });
    });
    const bar = () => screen.getByRole('progressbar', { name: 'Compressing video...' });
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    // The dialog stores 50 as the fraction 0.5 and multiplies it back, so the bar reads 50.
    act(() => progress.add(50));
    expect(bar()).toHaveAttribute('aria-valuenow', '50');
    act(() => progress.add(100));
    expect(bar()).toHaveAttribute('aria-valuenow', '100');
    // A tap outside does not close it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(bar()).toBeInTheDocument();
    // The wait has to be inside an async act: the controller is closed in a microtask queued by
    // the dialog's effect cleanup, so `isClosed` turns true only after the dialog has unmounted.
    await act(async () => {
      shown.close();
      await shown.closed;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(progress.isClosed).toBe(true);
  });

  // The 40 is added in the same act callback that shows the dialog, ahead of the effect that
  // subscribes. It can reach the bar only if the controller holds the value until a listener
  // comes.
  it('shows a percentage sent before the dialog was drawn', () => {
    const app = renderApp();
    const progress = new StreamController<number>();
    act(() => {
      showProgressDialog(app.context(), { progress, title: 'Compressing video...' });
      progress.add(40);
    });
    expect(screen.getByRole('progressbar', { name: 'Compressing video...' })).toHaveAttribute('aria-valuenow', '40');
  });
});
