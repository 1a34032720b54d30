/*
 * Runs the paged list against 25 stored documents, checking paging, live updates, kept positions,
 * and the empty and reversed views. The scrolling tests share one path: render, wait for the first
 * ten items, give the box sizes through layOut, set scrollTop and fire a scroll event, then wait
 * for the new item count. That order matters, because the list decides how to build its rows while
 * the first page loads. The last group wraps the query in a counting proxy, to show that further
 * pages do not read earlier documents again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpCommunity, NS, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { Firebase } from '../firebase';
import type { Query, QuerySnapshot, StoreError } from '../platform/docstore';
import { PagedQueryList } from './paged_query_list';

let community: Community;

beforeEach(async () => {
  community = setUpCommunity();
  // With n running from 0 to 24 and pages of 10, the pages hold 10, 10 and 5 documents; the short
  // third page is what tells the list that it has reached the end.
  for (let i = 0; i < 25; i++) await community.put(`items/i${String(i).padStart(2, '0')}`, { n: i });
});

/**
 * A function and not a constant, so that the store is looked up after beforeEach has set up the
 * community.
 */
const query = (): Query => Firebase.firestore.collection(`namespaces/${NS}/items`).orderBy('n', 'asc');

/** Gives the scrolling box a layout: jsdom has none. */
function layOut(box: HTMLElement, sizes: { scrollHeight: number; clientHeight: number }) {
  // Own properties shadow the inherited ones on this box alone. Call this after the first page is
  // shown: a clientHeight above 0 before then makes the list build only the rows near the box, and
  // counting items would no longer count documents.
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => sizes.scrollHeight });
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => sizes.clientHeight });
}

const shown = () => screen.queryAllByTestId('item').map((e) => e.textContent);

describe('PagedQueryList', () => {
  it.each([true, false])(
    'shows one page and loads the next when scrolled to the end (live %s)',
    async (live) => {
      renderApp(
        <PagedQueryList
          query={query()}
          pageSize={10}
          live={live}
          header={<div>head</div>}
          footer={<div>foot</div>}
          itemBuilder={(doc) => <div data-testid="item">{String(doc.get('n'))}</div>}
        />,
      );
      await waitFor(() => expect(shown()).toHaveLength(10));
      expect(shown()[0]).toBe('0');
      const box = screen.getByTestId('paged-list');
      expect(box.firstElementChild).toHaveTextContent('head');
      expect(box.lastElementChild).toHaveTextContent('foot');
      // Not at the end yet: nothing more is read.
      layOut(box, { scrollHeight: 2000, clientHeight: 500 });
      // 100 + 500 = 600, well short of 1800, the height of 2000 less the 200 pixel threshold at
      // which the next page is asked for.
      box.scrollTop = 100;
      fireEvent.scroll(box);
      // Lets pending promises and state updates settle, so that an unwanted read could show itself
      // before the count is checked.
      await act(async () => {});
      expect(shown()).toHaveLength(10);
      // 1400 + 500 = 1900 passes 1800, so the next page is asked for although 100 pixels are still
      // left to scroll.
      box.scrollTop = 1400;
      fireEvent.scroll(box);
      await waitFor(() => expect(shown()).toHaveLength(20));
      box.scrollTop = 2000;
      fireEvent.scroll(box);
      await waitFor(() => expect(shown()).toHaveLength(25));
      // The last page was short: the end is known and no further read starts.
      fireEvent.scroll(box);
      await act(async () => {});
      expect(screen.queryByTestId('paged-list-loading-more')).toBeNull();
    },
  );

  it('follows the store when live, and not when read once', async () => {
    renderApp(
      <>
        <PagedQueryList
          query={query()}
          live
          itemBuilder={(doc) => <div data-testid="item">live {String(doc.get('n'))}</div>}
        />
        <PagedQueryList
          query={query()}
          itemBuilder={(doc) => <div data-testid="item">once {String(doc.get('n'))}</div>}
        />
      </>,
    );
    // Ten from each list, both using the default page size.
    await waitFor(() => expect(shown()).toHaveLength(20));
    await act(async () => {
      await community.put('items/a', { n: -1 });
    });
    await waitFor(() => expect(shown()).toContain('live -1'));
    // Checked only after the live list has shown the change, so the write has surely gone through;
    // -1 sorts first and would fall in the first page of either list.
    expect(shown()).not.toContain('once -1');
  });

  it('shows the loading view without a query, and the empty view between header and footer', async () => {
    const empty = Firebase.firestore.collection(`namespaces/${NS}/nothing`);
    const waiting = renderApp(<PagedQueryList query={null} itemBuilder={() => null} />);
    expect(screen.getByTestId('paged-list-loading')).toBeInTheDocument();
    // Without this, two boxes would carry the same test id, and getByTestId throws on more than
    // one match.
    waiting.unmount();
    renderApp(
      <PagedQueryList
        query={empty}
        header={<div>head</div>}
        footer={<div>foot</div>}
        emptyView={<div>none here</div>}
        itemBuilder={() => null}
      />,
    );
    await waitFor(() => expect(screen.getByText('none here')).toBeInTheDocument());
    const box = screen.getByTestId('paged-list');
    expect([...box.children].map((c) => c.textContent)).toEqual(['head', 'none here', 'foot']);
  });

  it('reads further pages by itself while the items do not fill the box', async () => {
    const { container } = renderApp(
      <PagedQueryList
        query={query()}
        pageSize={10}
        itemBuilder={(doc) => <div data-testid="item">{String(doc.get('n'))}</div>}
      />,
    );
    const box = await waitFor(() => {
      const b = container.querySelector('[data-testid="paged-list"]') as HTMLElement;
      expect(b).not.toBeNull();
      return b;
    });
    await waitFor(() => expect(shown()).toHaveLength(10));
    // 300 is less than 500, so the items do not fill the box. The single scroll event below brings
    // the second page; the third comes from the check the list makes after each page is shown.
    layOut(box, { scrollHeight: 300, clientHeight: 500 });
    box.scrollTop = 0;
    fireEvent.scroll(box);
    await waitFor(() => expect(shown()).toHaveLength(25));
  });

  it('returns to the kept scroll position and pages under its key', async () => {
    const list = (
      <PagedQueryList
        query={query()}
        pageSize={10}
        storageKey="k1"
        itemBuilder={(doc) => <div data-testid="item">{String(doc.get('n'))}</div>}
      />
    );
    const first = renderApp(list);
    await waitFor(() => expect(shown()).toHaveLength(10));
    const box = screen.getByTestId('paged-list');
    layOut(box, { scrollHeight: 2000, clientHeight: 500 });
    box.scrollTop = 1600;
    fireEvent.scroll(box);
    // The page count is stored with the offset, so the second page must be shown before the next
    // scroll; otherwise one page would be kept instead of two.
    await waitFor(() => expect(shown()).toHaveLength(20));
    box.scrollTop = 700;
    fireEvent.scroll(box);
    first.unmount();

    renderApp(list);
    // The kept two pages make the first read ask for 20 documents at once. The new box has no
    // layout, so no scrolling or filling explains the count.
    await waitFor(() => expect(shown()).toHaveLength(20));
    expect(screen.getByTestId('paged-list').scrollTop).toBe(700);
  });

  it('puts the first item at the bottom when reversed', async () => {
    renderApp(
      <PagedQueryList
        query={query()}
        reverse
        itemBuilder={(doc) => <div data-testid="item">{String(doc.get('n'))}</div>}
      />,
    );
    await waitFor(() => expect(shown()).toHaveLength(10));
    // Only the style turns the list round; the documents keep their order in the DOM.
    expect(screen.getByTestId('paged-list')).toHaveStyle({ flexDirection: 'column-reverse' });
  });
});

/** The query, counting the documents its listeners and reads deliver (derived queries too). */
function counting(q: Query, received: { docs: number }): Query {
  // Limits and cursors yield new queries, so wrapping only the first one would miss the reads made
  // by the pages.
  return new Proxy(q, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      if (prop === 'onSnapshot')
        return (next: (s: QuerySnapshot) => void, error?: (e: StoreError) => void) =>
          target.onSnapshot((s) => {
            // Counts whole snapshots, not changes: a listener that delivers ten documents twice
            // adds 20.
            received.docs += s.docs.length;
            next(s);
          }, error);
      if (prop === 'get')
        return () =>
          target.get().then((s) => {
            received.docs += s.docs.length;
            return s;
          });
      return (...args: unknown[]) => {
        // Applied to the real query, so its methods run with their own object as `this` and not
        // the proxy.
        const derived = (value as (...a: unknown[]) => unknown).apply(target, args);
        return derived && typeof derived === 'object' && 'onSnapshot' in derived
          ? counting(derived as Query, received)
          : derived;
      };
    },
  });
}

describe('PagedQueryList pages by cursor', () => {
  const scrollToEnd = (box: HTMLElement) => {
    box.scrollTop = 2000;
    fireEvent.scroll(box);
  };

  it('reads each page once, and keeps earlier pages live without losing or doubling a document', async () => {
    const received = { docs: 0 };
    renderApp(
      <PagedQueryList
        query={counting(query(), received)}
        pageSize={10}
        live
        itemBuilder={(doc) => <div data-testid="item">{String(doc.get('n'))}</div>}
      />,
    );
    await waitFor(() => expect(shown()).toHaveLength(10));
    const box = screen.getByTestId('paged-list');
    layOut(box, { scrollHeight: 2000, clientHeight: 500 });
    scrollToEnd(box);
    await waitFor(() => expect(shown()).toHaveLength(20));
    scrollToEnd(box);
    await waitFor(() => expect(shown()).toHaveLength(25));
    // Each document came once: no page read what an earlier one had shown.
    expect(received.docs).toBe(25);
    const all = (): string[] => shown() as string[];
    // The comparator is needed because a plain sort compares as text and would put 10 before 2.
    const expected = (ns: number[]) => ns.sort((a, b) => a - b).map(String);
    const ns = Array.from({ length: 25 }, (_, i) => i);
    // A document enters the first page, one leaves the second, one moves from the first to the last.
    await act(async () => {
      // 0.5 pushes 9 out of the first ten, and removing i15 pulls 20 into the second page's ten.
      // Both pages then end at another document than before, so they switch to listening up to i09
      // and i19, which brings 9 back and leaves 20 to the third page alone.
      await community.put('items/new', { n: 0.5 });
      await community.remove('items/i15');
      await community.put('items/i03', { n: 30 });
    });
    const now = [...ns.filter((n) => n !== 15 && n !== 3), 0.5, 30];
    await waitFor(() => expect(all()).toEqual(expected(now)));
    // Further changes in pages that now follow their own stretch.
    await act(async () => {
      await community.put('items/new2', { n: 12.5 });
      // i09 is the document where the first page ends and after which the second starts, so this
      // checks that the boundary holds once the document itself is gone.
      await community.remove('items/i09');
    });
    await waitFor(() => expect(all()).toEqual(expected([...now.filter((n) => n !== 9), 12.5])));
  });
});
