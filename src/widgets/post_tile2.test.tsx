/*
 * Shows single posts as tiles on a discussion fixture and checks their media area, badges, comment
 * counts and long-press actions. Most tests go through one helper that stores a post, reads it
 * back as a model object and draws the tile. Variations come in as options: fields of the post,
 * the role, project settings, or a picture file already on the device. Navigation is checked by
 * the names on the route stack and edits by reading the store again. The test of the shared
 * listener does its own setup, since it needs several tiles at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setUpDiscussion, type DiscussionOptions } from '../../tests/discussion_fixture';
import { Firebase } from '../firebase';
import { Entry2 } from '../model/entry_kinds';
import { Comment2 } from '../model/comment2';
import { MediaType } from '../model/enums';
import type { Post2 } from '../model/post2';
import { PostTile2 } from './post_tile2';

interface TileOptions extends DiscussionOptions {
  /**
   * Fields merged over the default post, for instance its media type, author or creation time.
   */
  post?: Record<string, unknown>;
  detail?: boolean;
  newComments?: number;
  /** Writes the post's local picture before the tile is shown. */
  localPicture?: boolean;
}

/**
 * The order matters: the entry must be stored before it can be read, and a local picture must
 * exist before the tile is drawn, because the tile looks for it once after its first drawing.
 * Returns the fixture together with the app and the post.
 */
async function showTile(options: TileOptions = {}) {
  // The options are spread last, so a given topics or members option replaces the default one as a
  // whole.
  const d = await setUpDiscussion({ topics: { t: { answerTypes: ['text'] } }, members: { u2: { name: 'Bob', role: 'participant' } }, ...options });
  await d.community.put('projects/p1/entries/e1', { type: 'post', topicId: 't', userId: 'u2', text: 'Hello', createdOn: Date.now(), ...options.post });
  const post = (await Entry2.getEntry('p1', 'e1')) as Post2;
  if (options.localPicture) {
    // Where a download puts it: a photo under its own type, a video's still as JPEG.
    const file = await post.getMediaFile({ mediaType: MediaType.image });
    // The content is arbitrary: PostTile2 itself only checks that the file exists before it
    // switches to the picture.
    await Firebase.app.localFiles.writeBytes(file!, new Uint8Array([1, 2]));
  }
  const app = await d.show(() => (
    <PostTile2 participant={d.participant} project={d.project} topic={d.topic('t')} post={post} detail={options.detail ?? false} newComments={options.newComments ?? 0} />
  ));
  await screen.findByTestId('post-tile');
  return { ...d, app, post };
}

describe('PostTile2 media', () => {
  it('has no media area for a post without media', async () => {
    await showTile();
    expect(screen.queryByTestId('post-media')).toBeNull();
    expect(screen.getByTestId('post-text')).toHaveTextContent('Hello');
    // The author's name is loaded after the tile appears, so it has to be waited for.
    await waitFor(() => expect(screen.getByTestId('participant-row-name')).toHaveTextContent('Bob'));
  });

  it.each([
    ['the picked name', { originalFilename: 'plan.pdf' }, 'plan.pdf'],
    ['a placeholder without one', {}, '<<file>>'],
  ])('shows a file post with %s', async (_what, extra, name) => {
    // The file row shows without any download; that starts only with a tap on its button.
    await showTile({ post: { mediaType: 'file', contentType: 'application/pdf', ...extra } });
    expect(await screen.findByTestId('post-attachment')).toHaveTextContent(name);
  });

  it('shows the upload-pending text on other devices for a pending photo', async () => {
    // No local picture is written here, so the pending text stays. The next tests cover the case
    // in which the file is there.
    await showTile({ post: { mediaType: 'image', contentType: 'image/jpeg', uploadPending: true } });
    expect(await screen.findByTestId('post-media-pending')).toHaveTextContent('Media upload pending');
  });

  it.each(['image/png', 'image/webp'])('shows the picture of a %s photo', async (contentType) => {
    await showTile({ post: { mediaType: 'image', contentType }, localPicture: true });
    expect(await screen.findByTestId('post-image')).toBeInTheDocument();
  });

  it('shows the local picture and in detail mode enlarges it on a tap', async () => {
    // The upload is pending as in the test above, but the picture is on this device, so it
    // replaces the pending text. The tap in detail mode then has a file to open.
    const { app } = await showTile({ post: { mediaType: 'image', contentType: 'image/jpeg', uploadPending: true }, localPicture: true, detail: true });
    expect(await screen.findByTestId('post-image')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('post-tile'));
    await waitFor(() => expect(app.stack.routes.map((r) => r.name)).toEqual(['home', 'screen', 'PhotoViewScreen']));
  });

  it('marks a video with a small play sign in a list', async () => {
    await showTile({ post: { mediaType: 'video', contentType: 'video/mp4' }, localPicture: true });
    expect(await screen.findByTestId('play-small')).toBeInTheDocument();
  });

  it('plays nothing when the video cannot be fetched, and lets a later tap try again', async () => {
    // Only the still picture is on the device and the video itself is not. The tap therefore ends
    // at the check for the file, before a route is pushed.
    const { app } = await showTile({ post: { mediaType: 'video', contentType: 'video/mp4' }, localPicture: true, detail: true });
    expect(await screen.findByTestId('play-large')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('post-tile'));
    await waitFor(() => expect(screen.queryByTestId('video-downloading')).toBeNull());
    // The play sign is back in place of the progress circle, so the tile accepts another tap.
    expect(screen.getByTestId('play-large')).toBeInTheDocument();
    expect(app.stack.routes.map((r) => r.name)).toEqual(['home', 'screen']);
  });

  it('shows the new-comments badge in a list', async () => {
    await showTile({ newComments: 3 });
    expect(screen.getByTestId('new-count')).toHaveTextContent('3');
  });

  it('has no new-comments badge in detail mode', async () => {
    await showTile({ newComments: 3, detail: true });
    expect(screen.queryByTestId('new-count')).toBeNull();
  });

  it('counts the comments the viewer may see', async () => {
    const d = await showTile();
    // The comments are added while the tile is already shown, which also proves that the count is
    // live.
    await act(async () => {
      await d.community.put('projects/p1/entries/c1', { type: 'comment', topicId: 't', entryId: 'e1', userId: 'u2', text: 'a', private: false, createdOn: 1 });
      await d.community.put('projects/p1/entries/c2', { type: 'comment', topicId: 't', entryId: 'e1', userId: 'v', text: 'b', private: true, createdOn: 2 });
    });
    // The private comment of another user is left out, so two stored comments give a count of 1.
    await waitFor(() => expect(screen.getByTestId('message-count')).toHaveTextContent('1'));
  });
});

describe('PostTile2 comment counts', () => {
  it('counts the tiles shown together with one listener, live', async () => {
    const d = await setUpDiscussion({ topics: { t: { answerTypes: ['text'] } }, members: { u2: { name: 'Bob', role: 'participant' } } });
    const comment = (id: string, entryId: string, priv = false) =>
      d.community.put(`projects/p1/entries/${id}`, { type: 'comment', topicId: 't', entryId, userId: 'u2', text: id, private: priv, createdOn: 1 });
    for (const id of ['e1', 'e2', 'e3'])
      await d.community.put(`projects/p1/entries/${id}`, { type: 'post', topicId: 't', userId: 'u2', text: id, createdOn: Date.now() });
    await comment('c1', 'e1');
    await comment('c2', 'e1');
    await comment('c3', 'e3');
    // A private comment, which the viewer's count must leave out: e3 has two comments but shows 1.
    await comment('c4', 'e3', true);
    const posts = await Promise.all(['e1', 'e2', 'e3'].map(async (id) => (await Entry2.getEntry('p1', id)) as Post2));
    // The spy still calls the real method and only records the calls. It has to be in place before
    // the tiles are drawn, because drawing them starts the query.
    const queries = vi.spyOn(Comment2, 'getCommentsOfEntriesQuery');
    await d.show(() => (
      <>
        {posts.map((post) => (
          <PostTile2 key={post.id} participant={d.participant} project={d.project} topic={d.topic('t')} post={post} detail={false} newComments={0} />
        ))}
      </>
    ));
    // A tile without a count or with an empty one is read as '0', so the list has one value per
    // tile in drawing order.
    const counts = () =>
      screen.getAllByTestId('post-tile').map((t) => within(t).queryByTestId('message-count')?.textContent || '0');
    await waitFor(() => expect(counts()).toEqual(['2', '0', '1']));
    expect(queries).toHaveBeenCalledTimes(1);
    // The fourth argument holds the entry ids: one query covers all three tiles.
    expect(queries.mock.calls[0]![3]).toEqual(['e1', 'e2', 'e3']);
    await act(async () => {
      await comment('c5', 'e2');
      await d.community.remove('projects/p1/entries/c1');
    });
    // Removing c1 takes e1 from 2 to 1, adding c5 takes e2 from 0 to 1, and e3 stays at 1.
    await waitFor(() => expect(counts()).toEqual(['1', '1', '1']));
    // Puts the original method back, so that later tests do not run through the spy.
    queries.mockRestore();
  });
});

describe('PostTile2 long press', () => {
  // One minute is 60,000 ms, so minutesAgo(5) lies 300,000 ms in the past.
  const minutesAgo = (m: number) => Date.now() - m * 60_000;
  it.each([
    ['a participant on an own post within the period', 'participant', 'u1', minutesAgo(5), 'edit'],
    ['a participant on an own post after the period', 'participant', 'u1', minutesAgo(11), 'nothing'],
    ['a participant on another one’s post', 'participant', 'u2', minutesAgo(1), 'nothing'],
    ['an observer on an own post after the period', 'viewer', 'u1', minutesAgo(60), 'edit'],
    ['a moderator on any post', 'user', 'u2', minutesAgo(600), 'choice'],
  ])('%s: %s', async (_what, role, author, createdOn, outcome) => {
    // With a period of 10, the participant's own post may be edited at 5 minutes but not at 11.
    // The observer may still edit at 60, and the moderator gets a choice even for another user's
    // post after 600.
    await showTile({ role, project: { allowChangesPeriod: 10 }, post: { userId: author, createdOn } });
    fireEvent.contextMenu(screen.getByTestId('post-tile'));
    // Gives a dialog time to open. Without it the 'nothing' cases could pass just because the
    // check came too early.
    await act(async () => undefined);
    const dialog = screen.queryByRole('dialog');
    if (outcome === 'nothing') expect(dialog).toBeNull();
    else if (outcome === 'edit') expect(dialog).toHaveAccessibleName('Update entry');
    else expect(within(dialog!).getAllByRole('button').map((b) => b.textContent)).toEqual(['Update entry', 'Delete entry']);
  });

  it('stores the edited text', async () => {
    const d = await showTile({ project: { allowChangesPeriod: -1 }, post: { userId: 'u1' } });
    fireEvent.contextMenu(screen.getByTestId('post-tile'));
    const field = await screen.findByRole('textbox', { name: 'Update entry' });
    fireEvent.change(field, { target: { value: 'Changed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The tile starts the save without waiting for it, so the store is polled until the text
    // arrives.
    await waitFor(async () => expect((await d.community.get('projects/p1/entries/e1'))?.['text']).toBe('Changed'));
  });

  it('lets a moderator delete a post after confirming', async () => {
    const d = await showTile({ role: 'admin' });
    fireEvent.contextMenu(screen.getByTestId('post-tile'));
    fireEvent.click(await screen.findByText('Delete entry'));
    // The first click picks the action and this one confirms it. The search is limited to the
    // dialog with that name, because the choice offers a button with the same words.
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete entry' })).getByRole('button', { name: 'OK' }));
    await waitFor(async () => expect(await d.community.get('projects/p1/entries/e1')).toBeUndefined());
  });

  // The bar needs both a suitable role and at least one tag in the project; each of the last two
  // rows lacks one of them.
  it.each([
    ['user', ['x'], true],
    ['participant', ['x'], false],
    ['user', [], false],
  ])('a %s with entry tags %j sees the tag bar: %s', async (role, entryTags, shown) => {
    await showTile({ role, project: { entryTags } });
    expect(screen.queryByTestId('tag-bar') !== null).toBe(shown);
  });
});
