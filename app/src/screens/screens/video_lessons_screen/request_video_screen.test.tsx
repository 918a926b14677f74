/*
 * Checks the link validation on its own, then drives the request form through a mounted app and a
 * document store. The helpers share one test bed: form() opens the form above the chat route,
 * type() and send() fill it in and submit it, success() and back() move between the form and the
 * success page, and stored() reads back the learner's document. Each navigation helper waits for
 * the route to change, so the next step starts from a known page.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { doc, getDoc, setDoc } from '@quorvi/sdk';
import { router } from '../../../middleware/route/app_route.ts';
import { ScreenTestBed } from '../../../testing/screen_test_bed.tsx';
import { _YoutubeLinkValidation } from './youtube_link_validation.ts';
import { FILL_LINK, INVALID_LINK, REQUEST_FAILED } from './request_video_screen.tsx';

/**
 * One bed serves the whole file, so a test that changes the signed-in user must put it back.
 */
const bed = ScreenTestBed.forTestFile();

const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const send = () => act(() => fireEvent.click(screen.getByTestId('request-send')));
/**
 * The document is keyed by the learner's uid, and the result is undefined as long as it doesn't
 * exist.
 */
const stored = async () => (await getDoc(doc(bed.db, 'video_lessons_requested', bed.uid))).data();
const top = () => router.stack.at(-1)!.path;
/**
 * The route is checked first and the rendered page second, as the stack can change before the page
 * is drawn. findAll accepts several matches, where find would fail on more than one.
 */
async function success(): Promise<void> {
  await waitFor(() => expect(top()).toBe('/requestVideoSuccessScreen'), { timeout: 10_000 });
  await screen.findAllByTestId('request-video-success-screen', {}, { timeout: 10_000 });
}
async function back(): Promise<void> {
  // The last match is the page on top, should an earlier success page still be in the DOM.
  const shown = screen.getAllByTestId('request-video-success-screen').at(-1)!;
  act(() => fireEvent.click(within(shown).getByTestId('back-arrow')));
  await waitFor(() => expect(top()).toBe('/requestVideoScreen'));
}

async function form(): Promise<void> {
  // Starting at /chat puts a home route under the form, which the Done button later returns to.
  bed.mount('/chat');
  await screen.findByTestId('home-screen', {}, { timeout: 10_000 });
  void router.push('/requestVideoScreen');
  await screen.findByTestId('request-video-screen', {}, { timeout: 10_000 });
}

describe('the link check', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc', true],
    ['https://music.youtube.com/x', true],
    ['https://youtu.be/abc', true],
    ['https://notyoutube.community/x', true], // any host that merely contains a domain text
    ['https://youtube.com/watch?v=abc ', true],
    ['youtube.com/watch?v=abc', false], // no scheme: no host
    ['https://example.com/watch?v=abc', false],
    ['https://exa mple.com', false],
  ])('%s → %s', (text, ok) => {
    expect(_YoutubeLinkValidation.checkValidation(text)).toBe(ok);
  });
});

describe('requesting a video', () => {
  it.each([
    ['   ', FILL_LINK],
    ['youtube.com/watch?v=abc', INVALID_LINK],
  ])('a link of %j says %s and sends nothing', async (link, message) => {
    await form();
    type('request-link', link);
    send();
    await waitFor(() => expect(screen.queryByText(message)).not.toBeNull(), { timeout: 10_000 });
    // An active button shows that the refused link did not leave the form in its loading state.
    expect(screen.getByTestId('request-send').dataset.state).toBe('active');
    expect(top()).toBe('/requestVideoScreen');
  });

  it('stores the link as typed in the learner document, then the success screen; back keeps both texts; Done goes home', async () => {
    // A document without request_list is replaced by one that has it.
    await setDoc(doc(bed.db, 'video_lessons_requested', bed.uid), { other: 1 });
    await form();
    type('request-link', 'https://youtu.be/abc123XYZ_0 ');
    type('request-comment', 'Only the first ten minutes, please.');
    send();
    await success();
    // The trailing space of the typed link is expected in the stored entry: validation accepts it
    // and nothing trims it on the way.
    expect(await stored()).toEqual({
      request_list: [
        { video_url: 'https://youtu.be/abc123XYZ_0 ', comment: 'Only the first ten minutes, please.' },
      ],
    });

    await back();
    expect((screen.getByTestId('request-link') as HTMLTextAreaElement).value).toBe(
      'https://youtu.be/abc123XYZ_0 ',
    );
    expect((screen.getByTestId('request-comment') as HTMLTextAreaElement).value).toBe(
      'Only the first ten minutes, please.',
    );
    expect(screen.getByTestId('request-send').dataset.state).toBe('active');

    // The same request again adds nothing; another comment adds a second entry.
    send();
    // back() has already waited for the form to be on top, so this can't be satisfied by the
    // success page of the previous send.
    await success();
    await back();
    type('request-comment', '');
    send();
    await success();
    // Three sends give two entries: the first is stored, the second repeats it exactly, and the
    // third differs by its empty comment.
    expect(((await stored())!.request_list as unknown[]).length).toBe(2);

    act(() => fireEvent.click(screen.getAllByTestId('request-done').at(-1)!));
    await waitFor(() => expect(top()).toBe('/chat'));
    // A length of 1 proves that Done cleared the form and the success pages instead of putting
    // /chat above them.
    expect(router.stack).toHaveLength(1);
  });

  it('a request the store refuses says "Something went wrong", stays on the form and takes the request again', async () => {
    await form();
    // The real user is kept here and restored in the finally block, so that a failed expectation
    // can't leave the wrong user in the shared bed.
    const own = bed.authBloc.userModel;
    // Another learner's document: the rules refuse the write.
    bed.authBloc.userModel = own.copyWith({ userId: 'someone-else' });
    try {
      type('request-link', 'https://www.youtube.com/watch?v=abc123XYZ_0');
      send();
      await waitFor(() => expect(screen.queryByText(REQUEST_FAILED)).not.toBeNull(), { timeout: 10_000 });
      expect(top()).toBe('/requestVideoScreen');
      expect(screen.getByTestId('request-send').dataset.state).toBe('active');
      // The crash report is polled for separately, since it need not have arrived by the time the
      // message shows.
      await waitFor(() => expect(bed.crashes.length).toBeGreaterThan(0));
    } finally {
      bed.authBloc.userModel = own;
    }
  });
});
