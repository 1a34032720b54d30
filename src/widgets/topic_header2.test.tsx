/*
 * Renders the topic header on a faked discussion and checks what a reader sees for different
 * stored topics. Each case passes a few raw topic fields to one helper, which stores them as topic
 * "t" and waits for the header; the assertions then look at test ids, the still's address and the
 * launcher's record.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setUpDiscussion } from '../../tests/discussion_fixture';
import { TopicHeader2 } from './topic_header2';
import { VIDEO_SHORT_LINK_HOST } from './video_site';

async function showHeader(topic: Record<string, unknown>) {
  const d = await setUpDiscussion({ role: 'user', topics: { t: topic } });
  await d.show(() => <TopicHeader2 project={d.project} topic={d.topic('t')} />);
  await screen.findByTestId('topic-header');
  return d;
}

describe('TopicHeader2', () => {
  it.each([
    ['a Markdown text without its marks', { text: '!!**bold**' }, 'markdown', 'bold'],
    ['other text as rich text', { text: 'see https://example.com' }, 'rich-text', 'see https://example.com'],
    ['the title when the text is empty', { title: 'Only title', text: '' }, 'rich-text', 'Only title'],
  ])('shows %s', async (_what, topic, testId, text) => {
    await showHeader(topic);
    await waitFor(() => expect(screen.getByTestId(testId)).toHaveTextContent(text));
  });

  // In the second row the still is built from the id inside the address ("xyz"), while the click
  // must launch the stored address unchanged.
  it.each([
    ['a bare clip id through the short link', 'abc123', `${VIDEO_SHORT_LINK_HOST}/abc123`, '/vi/abc123/0.jpg'],
    ['a stored address as it stands', 'https://www.example.com/watch?v=xyz', 'https://www.example.com/watch?v=xyz', '/vi/xyz/0.jpg'],
  ])('opens %s', async (_what, stored, opened, still) => {
    const d = await showHeader({ youTubeVideoId: stored });
    const clip = screen.getByTestId('topic-clip');
    expect(clip.querySelector('img')?.getAttribute('src')).toContain(still);
    fireEvent.click(clip);
    await waitFor(() => expect(d.community.mem.fakes.launcher.launched).toEqual([opened]));
  });

  it('keeps an empty space 300 high when the topic picture cannot be fetched', async () => {
    await showHeader({ mediaType: 'image', mediaUpdatedOn: 5 });
    // A picture that stays away gives no event to wait for, so the test allows 50 ms for the load
    // to fail before it checks. `act` lets React apply state changes made meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('topic-image')).toBeNull();
    expect(screen.getByTestId('topic-media-box')).toHaveStyle({ height: '300px' });
  });
});
