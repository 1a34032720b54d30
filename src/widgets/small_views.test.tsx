/*
 * Checks four small views through what they draw and what they report to their owner. The
 * expansion panels and the tag bar are compared as sequences of child elements, so gaps and spaces
 * count as well as content. Callbacks are recorded and compared with the exact calls expected,
 * including cases where no call may happen. The tag bar needs the app around it because it opens a
 * dialog, while the others are rendered on their own or with just a theme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp, testTheme } from '../../tests/ui_support';
import { CustomExpansionPanelList, type CustomExpansionPanel } from './custom_expansion_panel';
import { OkBar2 } from './ok_bar2';
import { SearchBar } from './search_bar';
import { TagBar } from './tag_bar';

/**
 * The header spells out the state it is given, so a test can tell from the text whether the list
 * passed on the right flag.
 */
const panel = (name: string, isExpanded: boolean): CustomExpansionPanel => ({
  isExpanded,
  headerBuilder: (expanded) => <span>{`${name} ${expanded ? 'open' : 'closed'}`}</span>,
  body: <div>{`${name} body`}</div>,
});

/** The list's parts in order: "P" for a panel, "g" for a gap. */
function parts(): string {
  const list = screen.getByTestId('expansion-panel-list');
  return [...list.children]
    .map((c) => (c.getAttribute('data-testid') === 'expansion-gap' ? 'g' : 'P'))
    .join('');
}

describe('CustomExpansionPanelList', () => {
  // An open panel is set off by a gap on each side that has a neighbour, and there is no gap at
  // the outer ends. Two open neighbours share one gap, so the first two of three being open gives
  // PgPgP and not a doubled gap.
  it.each([
    [[false, false, false], 'PPP'],
    [[false, true, false], 'PgPgP'],
    [[false, false, true], 'PPgP'],
    [[true, true, false], 'PgPgP'],
    [[false, true, true], 'PgPgP'],
    [[], ''],
  ])('expanded %j is drawn as %s', (flags, expected) => {
    render(
      <ThemeProvider theme={testTheme}>
        <CustomExpansionPanelList panels={flags.map((f, i) => panel(`p${i}`, f))} />
      </ThemeProvider>,
    );
    expect(parts()).toBe(expected);
  });

  it('reports a tap on the header and on the chevron alike, and the owner decides the state', () => {
    const calls: Array<[number, boolean]> = [];
    // Holds the open flags the way a real owner would. The callback gets the state before the tap,
    // so the new state is its opposite.
    function Owner() {
      const [open, setOpen] = useState([false, true]);
      return (
        <CustomExpansionPanelList
          panels={open.map((f, i) => panel(`p${i}`, f))}
          expansionCallback={(i, was) => {
            calls.push([i, was]);
            setOpen((o) => o.map((v, j) => (j === i ? !was : v)));
          }}
        />
      );
    }
    render(
      <ThemeProvider theme={testTheme}>
        <Owner />
      </ThemeProvider>,
    );
    // The body of a closed panel is absent from the document, not just hidden.
    expect(screen.queryByText('p0 body')).toBeNull();
    expect(screen.getByText('p1 body')).toBeInTheDocument();
    fireEvent.click(screen.getByText('p0 closed'));
    expect(screen.getByText('p0 open')).toBeInTheDocument();
    // The first tap opened panel 0, so this one on its chevron closes it again and leaves panel 1
    // as the only open one.
    fireEvent.click(screen.getAllByTestId('expansion-chevron')[0]!);
    // Each header is one control that says whether it is open, with no control inside it.
    const headers = screen.getAllByRole('button', { expanded: true });
    expect(headers).toHaveLength(1);
    expect(headers[0]!.querySelector('button, [role="button"]')).toBeNull();
    // Both calls name panel 0 with its state before the tap: closed at first, then open.
    expect(calls).toEqual([
      [0, false],
      [0, true],
    ]);
  });
});

describe('TagBar', () => {
  it('without tags shows only the tags button after one space', () => {
    renderApp(<TagBar tags={[]} allTags={['a']} onChanged={() => {}} />);
    const bar = screen.getByTestId('tag-bar');
    expect(
      [...bar.children].map((c) => (c.getAttribute('data-testid') === 'tag-space' ? '_' : c.textContent)),
    ).toEqual(['_', 'tags']);
  });

  it('shows each tag, and hands the checked tags on after Save, in the order of all tags', async () => {
    const onChanged = vi.fn();
    renderApp(<TagBar tags={['c', 'a']} allTags={['a', 'b', 'c']} onChanged={onChanged} />);
    const bar = screen.getByTestId('tag-bar');
    // The bar keeps the order of the given tags, c before a. With tags present, two spaces stand
    // before the tags button instead of one.
    expect(
      [...bar.children].map((c) => (c.getAttribute('data-testid') === 'tag-space' ? '_' : c.textContent)),
    ).toEqual(['_', 'c', '_', 'a', '_', '_', 'tags']);
    // Tapping a tag opens the same kind of dialog as the tags button, with the current tags
    // already checked.
    fireEvent.click(screen.getByRole('button', { name: 'a' }));
    const dialog = await screen.findByRole('dialog');
    expect(screen.getByRole('checkbox', { name: 'a' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'b' })).not.toBeChecked();
    fireEvent.click(screen.getByRole('checkbox', { name: 'b' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // An empty act lets pending promises and the renders they cause finish before the check.
    await act(async () => {});
    // The tags went in as c, a and come back in the order of allTags, with the newly checked b
    // between them.
    expect(onChanged).toHaveBeenCalledWith(['a', 'b', 'c']);
    expect(dialog).not.toBeVisible();
  });

  it('leaves the callback uncalled when the dialog is dismissed', async () => {
    const onChanged = vi.fn();
    const app = renderApp(<TagBar tags={['a']} allTags={['a', 'b']} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'tags' }));
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('checkbox', { name: 'b' }));
    // Closes the dialog by popping the app's stack instead of pressing Save, so the check mark
    // just set on b has to be lost.
    await act(async () => app.stack.pop());
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('SearchBar', () => {
  it('reports every change of the text, and a moved cursor, but not the initial text', () => {
    const onChanged = vi.fn();
    render(<SearchBar onChanged={onChanged} hintText="Enter name" initialText="" />);
    const field = screen.getByPlaceholderText('Enter name') as HTMLInputElement;
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'ab' } });
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    field.setSelectionRange(0, 0);
    fireEvent.select(field);
    // Moving the cursor reports the unchanged text once more, so a receiver must cope with the
    // same value twice in a row.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab'], ['ab']]);
  });
});

describe('OkBar2', () => {
  it('takes the focus from the field, and changes nothing without one', () => {
    render(
      <>
        <input aria-label="text" />
        <OkBar2 />
      </>,
    );
    const button = screen.getByRole('button', { name: 'Hide keyboard' });
    fireEvent.click(button);
    // A simulated click does not move the focus, so the body is still the active element, and the
    // bar must manage without a focused field.
    expect(document.activeElement).toBe(document.body);
    const field = screen.getByRole('textbox', { name: 'text' });
    field.focus();
    // The press comes before the click as it does in a browser, so handlers for either event get
    // their turn.
    fireEvent.mouseDown(button);
    fireEvent.click(button);
    expect(document.activeElement).not.toBe(field);
  });
});
