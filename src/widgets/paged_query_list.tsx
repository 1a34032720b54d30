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
// height in `sx`); a floating app bar can be its header. The query is taken as it is, without a limit of its own: pages are read by raising the
// limit one page at a time, so any order and filters of the caller stand. A new query
// object starts the list afresh (keep it in state, do not build it at every render).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
}

/** Positions by storage key, for the life of the app. */
const positions = new Map<string, StoredPosition>();

/** How close to the end (in pixels) the next page is asked for. */
const END_THRESHOLD_PX = 200;

export function forgetPagedListPositions(): void {
  positions.clear();
}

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

interface ListState {
  docs: QueryDocumentSnapshot[];
  /** False until the first page has answered. */
  loaded: boolean;
  /** The number of pages asked for. */
  pages: number;
  /** Whether the last answer filled every page asked for (so there may be more). */
  hasMore: boolean;
  /** True while a page asked for has not answered yet. */
  loadingMore: boolean;
  failed: boolean;
}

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
  const stored = storageKey === undefined ? undefined : positions.get(storageKey);
  const [state, setState] = useState<ListState>(() => ({
    docs: [],
    loaded: false,
    pages: Math.max(1, stored?.pages ?? 1),
    hasMore: false,
    loadingMore: false,
    failed: false,
  }));
  const scroller = useRef<HTMLDivElement | null>(null);
  const restored = useRef(false);
  const queryRef = useRef(query);

  // A new query starts from the first page (or from the pages kept under the key).
  useLayoutEffect(() => {
    if (queryRef.current === query) return;
    queryRef.current = query;
    restored.current = false;
    const again = storageKey === undefined ? undefined : positions.get(storageKey);
    setState({
      docs: [],
      loaded: false,
      pages: Math.max(1, again?.pages ?? 1),
      hasMore: false,
      loadingMore: false,
      failed: false,
    });
  }, [query, storageKey]);

  const pages = state.pages;
  useEffect(() => {
    if (query === null) return;
    const limit = pages * pageSize;
    let active = true;
    const onDocs = (docs: QueryDocumentSnapshot[]) => {
      if (!active) return;
      setState((s) => ({
        ...s,
        docs,
        loaded: true,
        hasMore: docs.length >= limit,
        loadingMore: false,
        failed: false,
      }));
    };
    const onError = (e: unknown) => {
      if (!active) return;
      debugPrint('PagedQueryList: query failed ' + errorText(e));
      setState((s) => ({ ...s, loaded: true, hasMore: false, loadingMore: false, failed: true }));
    };
    const limited = query.limit(limit);
    if (live) {
      const unsubscribe = limited.onSnapshot(
        (snapshot) => onDocs(snapshot.docs),
        (e: StoreError) => onError(e),
      );
      return () => {
        active = false;
        unsubscribe();
      };
    }
    limited.get().then((snapshot) => onDocs(snapshot.docs), onError);
    return () => {
      active = false;
    };
  }, [query, pages, pageSize, live]);

  const loadMore = useCallback(() => {
    setState((s) =>
      s.loaded && s.hasMore && !s.loadingMore ? { ...s, pages: s.pages + 1, loadingMore: true } : s,
    );
  }, []);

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
      positions.set(storageKey, { offset: box.scrollTop, pages: state.pages });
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
    if (storageKey !== undefined) positions.set(storageKey, { offset: box.scrollTop, pages: state.pages });
    if (box.scrollHeight > 0 && box.scrollHeight <= box.clientHeight) loadMore();
  }, [state.loaded, state.loadingMore, state.docs, state.pages, storageKey, loadMore]);

  let body: ReactNode;
  if (query === null || !state.loaded) {
    body = initialLoader;
  } else if (state.docs.length === 0) {
    body = emptyView ?? null;
  } else {
    body = state.docs.map((doc, index) => (
      <Fragment key={itemKey(doc)}>
        {index > 0 && separator}
        {itemBuilder(doc, index)}
      </Fragment>
    ));
  }

  return (
    <Box
      ref={scroller}
      data-testid="paged-list"
      onScroll={onScroll}
      sx={[
        {
          overflowY: 'auto',
          display: 'flex',
          flexDirection: reverse ? 'column-reverse' : 'column',
          minHeight: 0,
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
