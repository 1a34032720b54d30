/*
 * Runs the topic pager against an in-memory discussion and checks paging, the folding bar,
 * swiping, the "+" button and the sending of entries. Tests open the screen through openPager, act
 * on it by its buttons and pointer events, and then read the screen, the route stack or the stored
 * entry documents. Device services such as the image picker, the video channel and the local files
 * are fakes, which a test must prepare before the tap that uses them. Since saves and renders
 * finish later, most expectations wait for their result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDiscussion, type DiscussionOptions } from '../../tests/discussion_fixture';
import { EntryObserver } from '../model/entry_observer';
import { AudioResult2 } from '../shared_components/widgets/audio_recorder';
import { installTopicPagerRoutes } from './topic_pager_routes';
import { TopicsPageViewScreen } from './topics_page_view_screen';

/**
 * Sets up the discussion, shows the pager and returns the fixture together with the app. The pager
 * starts at the topic named by open, or at the first one, so the options must hold at least one
 * topic.
 */
async function openPager(options: DiscussionOptions & { open?: string }) {
  const d = await setUpDiscussion(options);
  const first = d.topic(options.open ?? d.topics[0]!.id!);
  const app = await d.show(
    () => <TopicsPageViewScreen project={d.project} topic={first} topics={d.topics} participant={d.participant} />,
    'TopicsPageViewScreen',
  );
  // Waits for the pager to be on screen, so that the tests can use the direct getters below
  // straight away.
  await screen.findByTestId('topics-page-view');
  return { ...d, app };
}

const title = () => screen.getByTestId('pager-title').textContent;
const next = () => screen.getByRole('button', { name: 'Next topic' });
const prev = () => screen.getByRole('button', { name: 'Previous topic' });
/**
 * Uses queryByRole, which gives null for a missing button, because its absence is a result tested
 * here. The getters above throw instead.
 */
const plus = () => screen.queryByRole('button', { name: 'New entry' });
/**
 * The names from the bottom of the stack to the top. With 'home' alone left, the pager has closed.
 */
const routeNames = (app: { stack: { routes: readonly { name?: string }[] } }) => app.stack.routes.map((r) => r.name);

describe('TopicsPageViewScreen paging', () => {
  // Starts at the middle topic: one step back leads to a, and a further step has no page left and
  // closes the pager.
  it('moves with the arrows and closes at either end', async () => {
    const { app } = await openPager({ role: 'user', topics: { a: {}, b: {}, c: {} }, open: 'b' });
    expect(title()).toBe('b');
    fireEvent.click(prev());
    await waitFor(() => expect(title()).toBe('a'));
    fireEvent.click(prev());
    await waitFor(() => expect(routeNames(app)).toEqual(['home']));
  });

  it('on the last page the forward arrow is enabled and closes the pager', async () => {
    const { app } = await openPager({ role: 'participant', topics: { a: {}, b: {} }, open: 'b' });
    expect(next()).toBeEnabled();
    fireEvent.click(next());
    await waitFor(() => expect(routeNames(app)).toEqual(['home']));
  });

  // The poll is the first of two topics, so the locked arrow cannot be put down to the end of the
  // list.
  it('locks the forward arrow for a participant on an unanswered poll until the vote is saved', async () => {
    await openPager({ topics: { poll: { type: 'poll', pollAnswers: ['A', 'B'] }, b: {} } });
    await waitFor(() => expect(screen.getByTestId('poll-view')).toBeInTheDocument());
    expect(next()).toBeDisabled();
    // Reports a saved entry for project p1 and topic poll directly instead of voting in the page,
    // so the test covers the pager's reaction to the report and not the poll view.
    await act(async () => EntryObserver.newEntrySaved('p1', 'poll'));
    await waitFor(() => expect(next()).toBeEnabled());
    fireEvent.click(next());
    await waitFor(() => expect(title()).toBe('b'));
  });

  // Topic dependencies are switched on and no vote is given, yet the arrow has to open for the
  // admin role.
  it('keeps the forward arrow open for a moderator on a poll', async () => {
    await openPager({ role: 'admin', project: { topicDependencies: true }, topics: { poll: { type: 'poll' }, b: {} } });
    await waitFor(() => expect(next()).toBeEnabled());
  });

  // The list passed in holds a alone while the topic to open is b. The pager must then have the
  // single page b and not mix it with the list.
  it('shows a topic that is not among the pages on its own', async () => {
    const d = await setUpDiscussion({ role: 'user', topics: { a: {}, b: {} } });
    const lone = d.topic('b');
    await d.show(() => <TopicsPageViewScreen project={d.project} topic={lone} topics={[d.topic('a')]} participant={d.participant} />);
    expect(await screen.findByTestId('pager-title')).toHaveTextContent('b');
    expect(screen.getAllByTestId('pager-page').map((p) => p.dataset['topicId'])).toEqual(['b']);
  });
});

describe('TopicsPageViewScreen floating bar', () => {
  it('folds the bar away while a page is read downwards and brings it back on the way up', async () => {
    await openPager({ role: 'user', topics: { a: {}, b: {} } });
    const page = screen.getAllByTestId('pager-page')[0]!;
    const bar = screen.getByTestId('pager-bar');
    // jsdom does no layout and does not scroll, so the position is set by hand and the event sent
    // after it.
    const scrollTo = (top: number) => {
      page.scrollTop = top;
      fireEvent.scroll(page);
    };
    scrollTo(200);
    await waitFor(() => expect(bar).toHaveClass('MuiCollapse-hidden'));
    // From 200 back to 150 the page is still well below its top, so it is the direction that
    // brings the bar back and not the arrival at the top.
    scrollTo(150);
    await waitFor(() => expect(bar).not.toHaveClass('MuiCollapse-hidden'));
  });
});

describe('TopicsPageViewScreen swiping', () => {
  const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  beforeEach(() => {
    // jsdom reports a width of 0, with which no share of a page could be worked out. At 400 the
    // half that decides a swipe is 200.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
    // jsdom has no pointer events; mouse events carry the coordinates.
    if (typeof window.PointerEvent === 'undefined') {
      (window as unknown as { PointerEvent: typeof MouseEvent }).PointerEvent = class extends MouseEvent {};
    }
  });
  afterEach(() => {
    if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
  });

  // Drags in two moves, by way of the midpoint, at a constant height so that the movement is
  // purely horizontal. From 350 to 100 the pointer passes 225.
  const swipe = (fromX: number, toX: number) => {
    const viewport = screen.getByTestId('pager-viewport');
    fireEvent.pointerDown(viewport, { clientX: fromX, clientY: 100 });
    fireEvent.pointerMove(viewport, { clientX: (fromX + toX) / 2, clientY: 100 });
    fireEvent.pointerMove(viewport, { clientX: toX, clientY: 100 });
    fireEvent.pointerUp(viewport, { clientX: toX, clientY: 100 });
  };

  it('changes the topic once the next page is more than half in view', async () => {
    await openPager({ role: 'user', topics: { a: {}, b: {} } });
    // The pointer travels 250 to the left, which is more than half of the 400 wide page, so b
    // takes over.
    swipe(350, 100);
    await waitFor(() => expect(title()).toBe('b'));
  });

  it.each([
    ['the click a mouse release brings at once is dropped', true, false],
    ['a tap after a touch swipe, which brings no click, reaches the page', false, true],
  ])('after a swipe %s', async (_what, clickAtRelease, reached) => {
    await openPager({ role: 'user', topics: { a: {}, b: {} } });
    const seen = vi.fn();
    const viewport = screen.getByTestId('pager-viewport');
    // Listens on the content inside the viewport, so the count tells whether a click got through
    // to the page.
    viewport.firstElementChild!.addEventListener('click', seen);
    swipe(350, 100);
    // Sent right after the release, before the page change is awaited, as a mouse does at the end
    // of a drag.
    if (clickAtRelease) fireEvent.click(viewport.firstElementChild!);
    await waitFor(() => expect(title()).toBe('b'));
    if (!clickAtRelease) {
      // A new press begins a tap of its own without movement. The click after it must arrive,
      // although no click followed the swipe to use up the blocking.
      fireEvent.pointerDown(viewport, { clientX: 200, clientY: 100 });
      fireEvent.pointerUp(viewport, { clientX: 200, clientY: 100 });
      fireEvent.click(viewport.firstElementChild!);
    }
    expect(seen).toHaveBeenCalledTimes(reached ? 1 : 0);
  });

  it('does not swipe while the project has topic dependencies', async () => {
    await openPager({ role: 'user', project: { topicDependencies: true }, topics: { a: {}, b: {} } });
    swipe(350, 100);
    // A page that stays cannot be waited for as a change, so the test gives a possible swipe 50 ms
    // to take effect before it looks at the title. The arrow afterwards shows that paging itself
    // still works.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(title()).toBe('a');
    fireEvent.click(next());
    await waitFor(() => expect(title()).toBe('b'));
  });
});

describe('TopicsPageViewScreen "+" rule', () => {
  // The columns are the role, a description for the test name, the topic, the project settings and
  // whether "+" is expected. Neighbouring rows mostly differ in one condition: the viewer, for
  // instance, gets the button once allowViewerEntries is set on the same topic.
  it.each([
    ['participant', 'a topic with answer types', { answerTypes: ['text'] }, {}, true],
    ['participant', 'a topic without answer types', {}, {}, false],
    ['participant', 'a poll', { type: 'poll', answerTypes: ['text'] }, {}, false],
    ['participant', 'when participants may not post', { answerTypes: ['text'] }, { allowParticipantEntries: false }, false],
    ['viewer', 'without viewer entries', { answerTypes: ['text'] }, {}, false],
    ['viewer', 'with viewer entries', { answerTypes: ['text'] }, { allowViewerEntries: true }, true],
    ['user', 'a topic with answer types', { answerTypes: ['text'] }, {}, true],
    ['participant', 'a form of several responses', { type: 'form', formType: 'multiple' }, {}, true],
    ['user', 'an ended project', { answerTypes: ['text'] }, { endDate: 202001010000 }, false],
  ])('a %s on %s: %s', async (role, _what, topic, project, shown) => {
    await openPager({ role, project, topics: { t: topic } });
    await waitFor(() => expect(plus() !== null).toBe(shown));
  });

  // The response is put into and removed from the stored data while the pager stays open, so the
  // button has to follow the live entries in both directions.
  it('shows "+" on a single-response form only while the participant has no response', async () => {
    const { community } = await openPager({ topics: { f: { type: 'form', formType: 'single' } } });
    await waitFor(() => expect(plus()).not.toBeNull());
    await act(() => community.put('projects/p1/entries/f_u1', { type: 'response', topicId: 'f', userId: 'u1', createdOn: 1 }));
    await waitFor(() => expect(plus()).toBeNull());
    await act(() => community.remove('projects/p1/entries/f_u1'));
    await waitFor(() => expect(plus()).not.toBeNull());
  });

  it('opens the single-list or the paged form editor by the question appearance', async () => {
    const opened: string[] = [];
    const { app } = await openPager({
      topics: { f: { type: 'form', formType: 'multiple', questionAppearance: 'multiple_pages' }, g: { type: 'form', formType: 'multiple' } },
      role: 'user',
    });
    // Installed after the pager has opened, which works as long as the builders are read when they
    // are needed. Each one notes its kind and topic, so the list shows both which editor opened
    // and for what.
    installTopicPagerRoutes({
      formScreen: (_p, t) => {
        opened.push('paged ' + t.id);
        return <div />;
      },
      addResponseScreen: (_p, t) => {
        opened.push('list ' + t.id);
        return <div />;
      },
    });
    fireEvent.click(await waitFor(() => plus()!));
    await waitFor(() => expect(opened).toEqual(['paged f']));
    // Closes the editor, since the pager with its forward arrow has to be back on top before the
    // test can move to g.
    await act(async () => app.stack.pop());
    fireEvent.click(next());
    await waitFor(() => expect(title()).toBe('g'));
    fireEvent.click(await waitFor(() => plus()!));
    await waitFor(() => expect(opened).toEqual(['paged f', 'list g']));
  });
});

describe('TopicsPageViewScreen new entry', () => {
  it('offers both photo choices and cancel in a dialog for a topic taking photos', async () => {
    await openPager({ topics: { t: { answerTypes: ['photo', 'text'] } } });
    fireEvent.click(await waitFor(() => plus()!));
    const dialog = await screen.findByRole('dialog', { name: 'New post' });
    // Compares the complete list, so the order counts and a further choice, such as one for video,
    // would fail the test.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Text only',
      'Take Photo',
      'Photo from Library',
      'Cancel',
    ]);
  });

  // With text as the single answer type there is nothing to choose, so the message field is
  // expected straight after "+". The absent forward arrow is the sign of composing used in these
  // tests.
  it('starts a text-only entry at once; sending ends composing before the post is stored', async () => {
    const { app } = await openPager({ topics: { t: { answerTypes: ['text'] }, u: {} } });
    fireEvent.click(await waitFor(() => plus()!));
    const field = await screen.findByPlaceholderText('Message');
    expect(screen.queryByRole('button', { name: 'Next topic' })).toBeNull();
    fireEvent.change(field, { target: { value: '  hello  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Composing has ended before the save completes.
    expect(await screen.findByRole('button', { name: 'Next topic' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryAllByTestId('post-tile')).toHaveLength(1));
    expect(screen.getByTestId('post-text')).toHaveTextContent('hello');
    // Composing takes place inside the pager: the stack has no further route after sending.
    expect(routeNames(app)).toEqual(['home', 'TopicsPageViewScreen']);
  });

  it('sends nothing for blanks only without media', async () => {
    await openPager({ topics: { t: { answerTypes: ['text'] } } });
    fireEvent.click(await waitFor(() => plus()!));
    fireEvent.change(await screen.findByPlaceholderText('Message'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The field is emptied, but the forward arrow stays away: the entry was not sent and composing
    // goes on.
    await waitFor(() => expect(screen.getByPlaceholderText('Message')).toHaveValue(''));
    expect(screen.queryByRole('button', { name: 'Next topic' })).toBeNull();
    expect(screen.queryAllByTestId('post-tile')).toHaveLength(0);
  });

  it('posts a gallery photo with its preview, marked for upload, and the next text entry has no preview', async () => {
    const d = await openPager({ topics: { t: { answerTypes: ['photo', 'text'] } } });
    // The picture is queued before the tap because the fake picker hands out what it finds waiting
    // when the app asks.
    d.community.mem.fakes.imagePicker.queueImage({ name: 'p.jpg', bytes: new Uint8Array([1, 2, 3]) });
    fireEvent.click(await waitFor(() => plus()!));
    fireEvent.click(await screen.findByText('Photo from Library'));
    await screen.findByPlaceholderText('Message');
    expect(await screen.findByTestId('composer-preview')).toBeInTheDocument();
    expect(d.community.mem.fakes.imagePicker.imageRequests[0]).toMatchObject({ source: 'gallery', maxWidth: 1200, maxHeight: 1200 });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.queryAllByTestId('post-tile')).toHaveLength(1));
    // Reads the stored entries directly, because the upload mark and the file name do not appear
    // among the things checked on the screen. The empty text shows that a photo may be sent
    // without words.
    const { docs } = await (await import('../model/entry2')).Entry2.entriesCollectionOf('p1').then((c) => c.get());
    // The picked photo's own name, not the picker's temporary copy.
    expect(docs[0]!.data()).toMatchObject({ topicId: 't', mediaType: 'image', uploadPending: true, text: '', originalFilename: 'p.jpg' });
    // Starts a second entry in the same pager, where a preview left over from the sent photo would
    // show up.
    fireEvent.click(plus()!);
    fireEvent.click(await screen.findByText('Text only'));
    await screen.findByPlaceholderText('Message');
    expect(screen.queryByTestId('composer-preview')).toBeNull();
  });

  it('asks before leaving an unsent entry; cancel stays, OK leaves', async () => {
    const { app } = await openPager({ topics: { t: { answerTypes: ['text'] } } });
    fireEvent.click(await waitFor(() => plus()!));
    await screen.findByPlaceholderText('Message');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    const dialog = await screen.findByRole('dialog', { name: 'Entry not sent' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before the second attempt, or the later search could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(routeNames(app)).toEqual(['home', 'TopicsPageViewScreen']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Entry not sent' })).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(routeNames(app)).toEqual(['home']));
  });

  it('sets the device location on a post when the project asks for it', async () => {
    const d = await openPager({ project: { askEntryLocation: true }, topics: { t: { answerTypes: ['text'] } } });
    fireEvent.click(await waitFor(() => plus()!));
    fireEvent.change(await screen.findByPlaceholderText('Message'), { target: { value: 'here' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.queryAllByTestId('post-tile')).toHaveLength(1));
    const { docs } = await (await import('../model/entry2')).Entry2.entriesCollectionOf('p1').then((c) => c.get());
    // Compared with the position of the fake itself, so the test does not depend on a certain
    // coordinate.
    expect(docs[0]!.data()).toMatchObject({ latitude: d.community.mem.fakes.location.position.latitude });
  });
});

describe('TopicsPageViewScreen media entries', () => {
  it('compresses a gallery video into a file named by the time, posts it and then deletes it and its thumbnail', async () => {
    const d = await openPager({ topics: { t: { answerTypes: ['video'] } } });
    const { channels, imagePicker, localFiles } = d.community.mem.fakes;
    imagePicker.queueVideo({ name: 'clip.mp4', bytes: new Uint8Array([9, 9]) });
    channels.reply('video_utils', 'compressVideo', async (args) => {
      const target = (args as { targetVideo: string }).targetVideo;
      // The fake has to write the target file. Without it the file would be missing from the
      // start, and the check for its deletion would pass without proving anything.
      await localFiles.writeBytes(target, new Uint8Array([7]));
      return null;
    });
    channels.reply('video_utils', 'createThumbnail', async (args) => {
      const path = (args as { thumbnailPath: string }).thumbnailPath;
      await localFiles.writeBytes(path, new Uint8Array([1]));
      return path;
    });
    fireEvent.click(await waitFor(() => plus()!));
    fireEvent.click(await screen.findByText('Video from Library'));
    await screen.findByPlaceholderText('Message');
    expect(imagePicker.videoRequests[0]).toMatchObject({ source: 'gallery', maxDurationMs: 60_000 });
    const compress = channels.callsTo('video_utils', 'compressVideo')[0]!.args as { targetVideo: string; highQuality: boolean };
    // The name is taken from the call to the channel, since it changes with the time; the test
    // fixes its form of 17 digits and keeps the path for the deletion check.
    expect(compress.targetVideo).toMatch(/\/\d{17}\.mp4$/);
    expect(compress.highQuality).toBe(false);
    const thumb = (channels.callsTo('video_utils', 'createThumbnail')[0]!.args as { thumbnailPath: string }).thumbnailPath;
    expect(thumb).toMatch(/\/thumb\.jpg$/);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The files go after the save, so their removal is awaited first. By then the entry is stored
    // and can be read below.
    await waitFor(async () => expect(await localFiles.exists(compress.targetVideo)).toBe(false));
    expect(await localFiles.exists(thumb)).toBe(false);
    const { docs } = await (await import('../model/entry2')).Entry2.entriesCollectionOf('p1').then((c) => c.get());
    expect(docs[0]!.data()).toMatchObject({ mediaType: 'video', uploadPending: true });
    expect(channels.callsTo('media_utils')).toEqual([]);
  });

  it('a save that completes late removes only what it sent: a newer unsent video keeps its thumbnail', async () => {
    const d = await openPager({ topics: { t: { answerTypes: ['video'] } } });
    const { channels, imagePicker, localFiles } = d.community.mem.fakes;
    channels.reply('video_utils', 'compressVideo', async (args) => {
      await localFiles.writeBytes((args as { targetVideo: string }).targetVideo, new Uint8Array([7]));
      return null;
    });
    channels.reply('video_utils', 'createThumbnail', async (args) => {
      const path = (args as { thumbnailPath: string }).thumbnailPath;
      await localFiles.writeBytes(path, new Uint8Array([1]));
      return path;
    });
    // Filled in when the replaced save runs, so finish may be called only after the first Send.
    let finish!: () => void;
    const { Post2 } = await import('../model/post2');
    // Replaces a single call: the first save stays pending until finish resolves it with the post
    // itself, and a later save would run as usual.
    const save = vi.spyOn(Post2.prototype, 'save').mockImplementationOnce(function (this: InstanceType<typeof Post2>) {
      return new Promise((resolve) => (finish = () => resolve(this)));
    });
    const pickVideo = async () => {
      imagePicker.queueVideo({ name: 'clip.mp4', bytes: new Uint8Array([9]) });
      fireEvent.click(await waitFor(() => plus()!));
      fireEvent.click(await screen.findByText('Video from Library'));
      await screen.findByPlaceholderText('Message');
    };
    await pickVideo();
    const first = (channels.callsTo('video_utils', 'compressVideo')[0]!.args as { targetVideo: string }).targetVideo;
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The second video is picked while the first save is still pending. This is possible because
    // sending ends composing at once and brings "+" back.
    await pickVideo();
    // Index 1 is the second thumbnail call, which belongs to the video not yet sent.
    const thumb = (channels.callsTo('video_utils', 'createThumbnail')[1]!.args as { thumbnailPath: string }).thumbnailPath;
    // Now the first save completes, with the second entry open. Its clean-up must remove the first
    // video and leave the newer thumbnail and the preview in place.
    await act(async () => finish());
    await waitFor(async () => expect(await localFiles.exists(first)).toBe(false));
    expect(await localFiles.exists(thumb)).toBe(true);
    expect(screen.getByTestId('composer-preview')).toBeInTheDocument();
    save.mockRestore();
  });

  it('posts the recording of the audio screen at once, without composing, and deletes the recording', async () => {
    const d = await openPager({ topics: { t: { answerTypes: ['audio'] } } });
    const { localFiles } = d.community.mem.fakes;
    // A real entry in the fake file store, so that the deletion after posting can be observed.
    const recording = (await localFiles.documentsDirectory()) + '/rec.m4a';
    await localFiles.writeBytes(recording, new Uint8Array([5]));
    installTopicPagerRoutes({
      recordAudioScreen: () => {
        // Stands in for the recorder: as soon as it is rendered it closes itself with a result
        // that holds the spoken text and the path of the recording.
        const Close = () => {
          const { stack } = d.app;
          // Put off to a microtask, because popping the route during the render would change the
          // stack while React is still building the screen.
          void Promise.resolve().then(() => stack.pop(new AudioResult2('spoken', recording)));
          return null;
        };
        return <Close />;
      },
    });
    fireEvent.click(await waitFor(() => plus()!));
    // The removal of the recording marks the end of the posting, so it is awaited before the entry
    // is read.
    await waitFor(async () => expect(await localFiles.exists(recording)).toBe(false));
    const { docs } = await (await import('../model/entry2')).Entry2.entriesCollectionOf('p1').then((c) => c.get());
    expect(docs[0]!.data()).toMatchObject({ mediaType: 'audio', text: 'spoken', uploadPending: true });
    expect(screen.queryByPlaceholderText('Message')).toBeNull();
  });
});
