// A paged list over a document-store query: it shows the first page of documents, loads
// the next page when the user scrolls to the end, and builds each item from its document.
// Live lists follow the store (documents shown change, appear and go); one-shot lists
// read each page once. Reversed lists start at the bottom (a conversation) and load older
// pages upwards. The scroll position and the number of pages loaded are kept under a key
// for the life of the app, so a list shown again under the same key returns to its place.
//
//   <PagedQueryList query={query} pageSize={10} live storageKey={topic.id}
//     header={<TopicHeader2 ... />} itemBuilder={(doc) => <PostTile2 ... />} />
//
// The list is its own scrolling box: give it a bounded height (flex: 1 in a column, or a
// height in `sx`); a floating app bar can be its header. Items keep their own height (they never
// shrink to fit the box). The query is taken as it is, without a limit of its own, so any order
// and filters of the caller stand; the first read asks for as many pages as the box can show,
// and each further page reads only its own documents: the next page starts after the last
// document shown. A live page that was followed by another listens to its own
// stretch (up to that last document) once documents enter or leave it, so nothing is lost or
// shown twice between pages. A new query object starts the list afresh (keep it in state, do not
// build it at every render).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  elementScroll,
  observeElementOffset,
  useVirtualizer,
  type Virtualizer,
  type VirtualItem,
} from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Query, QueryDocumentSnapshot, StoreError } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import type { SxProps, Theme } from '@mui/material/styles';

export interface PagedQueryListProps {
  /** The query; null while it is being made (the list then shows its loading view). */
  query: Query | null;
  itemBuilder: (document: QueryDocumentSnapshot, index: number) => ReactNode;
  /** Documents per page; 10 by default. */
  pageSize?: number;
  /** Follow the store's changes (true) or read each page once (false, the default). */
  live?: boolean;
  /** The first document at the bottom, further pages loading upwards. */
  reverse?: boolean;
  header?: ReactNode;
  footer?: ReactNode;
  /** Shown instead of the items when the query has no documents (the header and footer stay). */
  emptyView?: ReactNode;
  /** Shown while the first page loads; default a centred spinner. */
  initialLoader?: ReactNode;
  /** Shown at the end while a further page loads; default a small spinner. */
  bottomLoader?: ReactNode;
  /** Between two items; default none. */
  separator?: ReactNode;
  /** Keeps the scroll position and the pages loaded under this key. */
  storageKey?: string;
  /** The item's React key; default the document id. */
  itemKey?: (document: QueryDocumentSnapshot) => string;
  /** Styles of the scrolling box. */
  sx?: SxProps<Theme>;
}

interface StoredPosition {
  offset: number;
  pages: number;
  /** The rows' measured places, so that a list shown again is laid out as it was. */
  rows?: VirtualItem[];
}

/** Positions by storage key, for the life of the app. */
const positions = new Map<string, StoredPosition>();

/** How close to the end (in pixels) the next page is asked for. */
const END_THRESHOLD_PX = 200;

/** A row's height until it is measured. */
const ESTIMATED_ROW_PX = 80;

/** Rows built beyond each edge of the box. */
const OVERSCAN_ROWS = 6;

/**
 * A reversed list (column-reverse) scrolls with its start at the bottom: its offset is the
 * distance of the box's bottom above the list's bottom (browsers give scrollTop as 0 or below).
 */
const observeReversedOffset = (
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
  cb: (offset: number, isScrolling: boolean) => void,
) => {
  const box = instance.scrollElement;
  if (!box) return;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    cb(-box.scrollTop, true);
    clearTimeout(settle);
    settle = setTimeout(() => cb(-box.scrollTop, false), instance.options.isScrollingResetDelay);
  };
  cb(-box.scrollTop, false);
  box.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(settle);
    box.removeEventListener('scroll', onScroll);
  };
};

const reversedScroll = (
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
) => {
  const box = instance.scrollElement;
  if (!box) return;
  const top = -(offset + (options.adjustments ?? 0));
  if (options.behavior === 'smooth' && typeof box.scrollTo === 'function')
    box.scrollTo({ top, behavior: 'smooth' });
  else box.scrollTop = top;
};

export function forgetPagedListPositions(): void {
  positions.clear();
}

/**
 * One item, built again only when its document, its place or the builder changes: a new page
 * leaves the items already shown as they are.
 */
const Item = memo(function Item(props: {
  doc: QueryDocumentSnapshot;
  index: number;
  build: (document: QueryDocumentSnapshot, index: number) => ReactNode;
}) {
  return props.build(props.doc, props.index);
});

const defaultInitialLoader = (
  <Box data-testid="paged-list-loading" sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
    <CircularProgress />
  </Box>
);

const defaultBottomLoader = (
  <Box data-testid="paged-list-loading-more" sx={{ display: 'flex', justifyContent: 'center', p: '12px' }}>
    <CircularProgress size={24} />
  </Box>
);

/** One page: the documents after `start` (the list's start when null), `size` of them or up to `end`. */
interface Page {
  start: QueryDocumentSnapshot | null;
  size: number;
  /** The page's last document once a further page follows it. */
  end: QueryDocumentSnapshot | null;
  /** Whether it listens to its stretch up to `end` (instead of its first `size` documents). */
  bounded: boolean;
  docs: QueryDocumentSnapshot[];
  loaded: boolean;
  stop: (() => void) | null;
}

interface ListState {
  docs: QueryDocumentSnapshot[];
  /** False until the first page has answered. */
  loaded: boolean;
  /** Whether the last page came full (so there may be more). */
  hasMore: boolean;
  /** True while a page asked for has not answered yet. */
  loadingMore: boolean;
  failed: boolean;
}

const emptyState = (): ListState => ({
  docs: [],
  loaded: false,
  hasMore: false,
  loadingMore: false,
  failed: false,
});

export function PagedQueryList(props: PagedQueryListProps) {
  const {
    query,
    itemBuilder,
    pageSize = 10,
    live = false,
    reverse = false,
    header,
    footer,
    emptyView,
    initialLoader = defaultInitialLoader,
    bottomLoader = defaultBottomLoader,
    separator,
    storageKey,
    itemKey = (d) => d.id,
    sx,
  } = props;
  const [state, setState] = useState<ListState>(emptyState);
  const scroller = useRef<HTMLDivElement | null>(null);
  const restored = useRef(false);
  const queryRef = useRef(query);
  /** Asks for the next page (set by the effect that owns the pages). */
  const nextPage = useRef<() => void>(() => undefined);

  // A new query starts from the first page (or from as many documents as were kept under the key).
  useLayoutEffect(() => {
    if (queryRef.current === query) return;
    queryRef.current = query;
    restored.current = false;
    setState(emptyState());
  }, [query, storageKey]);

  // Started before the browser paints the loading view, so the first page is asked for at once.
  useLayoutEffect(() => {
    if (query === null) return;
    let active = true;
    const kept = storageKey === undefined ? undefined : positions.get(storageKey);
    const pages: Page[] = [];

    const show = () => {
      if (!active) return;
      const seen = new Set<string>();
      const docs: QueryDocumentSnapshot[] = [];
      for (const p of pages)
        for (const d of p.docs) {
          // A document passing between two pages may be in both for a moment.
          if (seen.has(d.ref.path)) continue;
          seen.add(d.ref.path);
          docs.push(d);
        }
      const last = pages[pages.length - 1]!;
      setState({
        docs,
        loaded: pages[0]!.loaded,
        hasMore: last.loaded && last.docs.length >= last.size,
        loadingMore: !last.loaded && pages.length > 1,
        failed: false,
      });
    };
    const fail = (e: unknown) => {
      if (!active) return;
      debugPrint('PagedQueryList: query failed ' + errorText(e));
      setState((s) => ({ ...s, loaded: true, hasMore: false, loadingMore: false, failed: true }));
    };

    const open = (page: Page) => {
      let q = page.start ? query.startAfterDocument(page.start) : query;
      q = page.bounded && page.end ? q.endAtDocument(page.end) : q.limit(page.size);
      const onDocs = (docs: QueryDocumentSnapshot[]) => {
        if (!active) return;
        page.docs = docs;
        page.loaded = true;
        // A followed page whose first documents no longer end at its last one shown: documents
        // entered or left it, so from now on it listens to its stretch up to that document.
        if (live && page.end && !page.bounded && docs[docs.length - 1]?.ref.path !== page.end.ref.path) {
          page.stop?.();
          page.bounded = true;
          open(page);
        }
        show();
      };
      if (live) {
        page.stop = q.onSnapshot(
          (snapshot) => onDocs(snapshot.docs),
          (e: StoreError) => fail(e),
        );
      } else {
        q.get().then((snapshot) => onDocs(snapshot.docs), fail);
      }
    };

    const add = (start: QueryDocumentSnapshot | null, size: number) => {
      const page: Page = { start, size, end: null, bounded: false, docs: [], loaded: false, stop: null };
      pages.push(page);
      open(page);
    };

    nextPage.current = () => {
      const last = pages[pages.length - 1]!;
      if (!last.loaded || last.docs.length < last.size) return;
      last.end = last.docs[last.docs.length - 1]!;
      add(last.end, pageSize);
      show();
    };

    // A list shown again under its key reads as many documents as it showed then, at once; a new
    // one as many pages as its box shows of rows of the estimated height, so that a tall box is
    // filled by one read.
    const boxHeight = scroller.current?.clientHeight ?? 0;
    const fill = Math.ceil(boxHeight / (ESTIMATED_ROW_PX * pageSize));
    add(null, Math.max(1, kept?.pages ?? fill) * pageSize);
    return () => {
      active = false;
      nextPage.current = () => undefined;
      for (const p of pages) p.stop?.();
    };
  }, [query, pageSize, live, storageKey]);

  // Rows are virtualised once the box has a layout to measure (a browser); without one (a
  // document without layout) every row is built.
  // The box is looked at as soon as it is there (while the first page loads), so that the first
  // rows are built once, already virtualised, instead of built plainly and then again.
  const virtualRef = useRef(false);
  const [, setLaidOut] = useState(false);
  const [rowsMargin, setRowsMargin] = useState(0);
  const rowsBox = useRef<HTMLDivElement | null>(null);
  /** Rows not measured yet are taken to be as high as those built. */
  const averageRow = useRef(ESTIMATED_ROW_PX);
  const measured = useRef<Virtualizer<HTMLDivElement, HTMLDivElement> | null>(null);
  useLayoutEffect(() => {
    const box = scroller.current;
    if (virtualRef.current || !box || box.clientHeight <= 0) return;
    virtualRef.current = true;
    // Rows already built plainly are built again virtualised.
    if (state.loaded) setLaidOut(true);
  }, [state.loaded]);
  const virtual = virtualRef.current;

  const loadMore = useCallback(() => nextPage.current(), []);
  const pagesShown = Math.max(1, Math.ceil(state.docs.length / pageSize));

  const checkEnd = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    // A reversed list's end is at the top; browsers give its offset as 0 or below.
    const offset = Math.abs(box.scrollTop);
    if (box.scrollHeight > 0 && offset + box.clientHeight >= box.scrollHeight - END_THRESHOLD_PX) loadMore();
  }, [loadMore]);

  const onScroll = () => {
    const box = scroller.current;
    if (box && storageKey !== undefined && restored.current) {
      positions.set(storageKey, {
        offset: box.scrollTop,
        pages: pagesShown,
        rows: measured.current?.measurementsCache,
      });
    }
    checkEnd();
  };

  // Returns to the kept position once the pages it was taken over are shown; afterwards,
  // a list that does not fill its box asks for the next page by itself.
  useLayoutEffect(() => {
    if (!state.loaded || state.loadingMore) return;
    const box = scroller.current;
    if (!box) return;
    if (!restored.current) {
      restored.current = true;
      const kept = storageKey === undefined ? undefined : positions.get(storageKey);
      if (kept && kept.offset !== 0) box.scrollTop = kept.offset;
    }
    if (storageKey !== undefined)
      positions.set(storageKey, {
        offset: box.scrollTop,
        pages: pagesShown,
        rows: measured.current?.measurementsCache,
      });
    if (box.scrollHeight > 0 && box.scrollHeight <= box.clientHeight) loadMore();
  }, [state.loaded, state.loadingMore, state.docs, pagesShown, storageKey, loadMore]);

  const rows = virtual ? state.docs.length : 0;
  const rowKey = (index: number) => {
    const doc = state.docs[index];
    return doc ? itemKey(doc) : index;
  };
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => averageRow.current,
    getItemKey: rowKey,
    overscan: OVERSCAN_ROWS,
    scrollMargin: rowsMargin,
    initialMeasurementsCache: storageKey === undefined ? undefined : positions.get(storageKey)?.rows,
    ...(reverse
      ? { observeElementOffset: observeReversedOffset, scrollToFn: reversedScroll }
      : { observeElementOffset, scrollToFn: elementScroll }),
  });
  measured.current = virtualizer;

  // Rows measured lower than estimated may leave the box unfilled: the next page comes by itself.
  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!virtual || !box || !state.loaded || state.loadingMore) return;
    if (box.scrollHeight > 0 && box.scrollHeight <= box.clientHeight) loadMore();
  }, [virtual, totalSize, state.loaded, state.loadingMore, loadMore]);

  // Where the rows start within the scrolled content (below the header; above it when reversed).
  useLayoutEffect(() => {
    const box = scroller.current;
    const container = rowsBox.current;
    if (!box || !container) return;
    const outer = box.getBoundingClientRect();
    const inner = container.getBoundingClientRect();
    const built = container.children;
    if (built.length > 0) {
      let sum = 0;
      for (const row of built) sum += (row as HTMLElement).offsetHeight;
      if (sum > 0) averageRow.current = Math.max(1, Math.round(sum / built.length));
    }
    const margin = Math.round(
      reverse ? outer.bottom - inner.bottom - box.scrollTop : inner.top - outer.top + box.scrollTop,
    );
    if (margin !== rowsMargin) setRowsMargin(margin);
  }, [reverse, rowsMargin, virtual, header, state.loaded, state.docs.length]);

  let body: ReactNode;
  if (query === null || !state.loaded) {
    body = initialLoader;
  } else if (state.docs.length === 0) {
    body = emptyView ?? null;
  } else if (virtual) {
    // Long lists build only the rows in and near the box; each row is measured as it shows.
    body = (
      <Box
        ref={rowsBox}
        data-testid="paged-list-rows"
        sx={{
          position: 'relative',
          width: '100%',
          height: totalSize + 'px',
          overflowAnchor: 'none',
        }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const doc = state.docs[row.index]!;
          return (
            <div
              key={row.key as string}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                display: 'flow-root',
                [reverse ? 'bottom' : 'top']: row.start - rowsMargin,
              }}
            >
              {row.index > 0 && separator}
              <Item doc={doc} index={row.index} build={itemBuilder} />
            </div>
          );
        })}
      </Box>
    );
  } else {
    body = state.docs.map((doc, index) => (
      <Fragment key={itemKey(doc)}>
        {index > 0 && separator}
        <Item doc={doc} index={index} build={itemBuilder} />
      </Fragment>
    ));
  }

  return (
    <Box
      ref={scroller}
      data-testid="paged-list"
      data-rows={state.docs.length}
      onScroll={onScroll}
      sx={[
        {
          overflowY: 'auto',
          display: 'flex',
          flexDirection: reverse ? 'column-reverse' : 'column',
          minHeight: 0,
          // Items keep the height their content needs; the box scrolls instead.
          '& > *': { flexShrink: 0 },
        },
        ...(Array.isArray(sx) ? sx : sx === undefined ? [] : [sx]),
      ]}
    >
      {header}
      {body}
      {state.loadingMore && bottomLoader}
      {footer}
    </Box>
  );
}
