/*
 * Tests the custom scenario form from the outside: mount its route, type into the fields, press
 * start, then look at the snack bar text or at the top of the router's stack. The cases cover
 * empty fields, length limits and the exact data handed to the chat screen.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { router } from '../../../middleware/route/app_route.ts';
import { ScreenTestBed } from '../../../testing/screen_test_bed.tsx';
import { FILL_ALL_FIELDS } from './custom_chat_screen.tsx';

const bed = ScreenTestBed.forTestFile();

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Has to be awaited before any field is touched, as the screen appears asynchronously.
 */
async function form(): Promise<void> {
  bed.mount('/customChatScreen');
  await screen.findByTestId('custom-chat-screen', {}, { timeout: 10_000 });
}

/**
 * Sets the whole value in one change event. A `maxlength` attribute does not cut values set this
 * way, so the field's own code must enforce the limit.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * The tap handler awaits two analytics calls before it checks or pushes anything, so callers
 * follow this with `waitFor`.
 */
const start = () => act(() => fireEvent.click(screen.getByTestId('custom-start')));

/** The extra of the chat screen the form pushed last, or none when it stayed on the form. */
const pushed = () => {
  const top = router.stack.at(-1)!;
  return top.path === '/chatScreen' ? (top.extra as Record<string, Record<string, unknown>>) : null;
};

describe('the custom scenario form', () => {
  // Each row empties one field and fills the other two, so every field's check is tested
  // separately.
  it.each([
    ['no situation', ['', 'interviewer', 'candidate']],
    ['no tutor role', ['A job interview', '', 'candidate']],
    ['no learner role', ['A job interview', 'interviewer', '']],
  ])('with %s says "Please fill in all fields" and stays', async (_, [situation, tutor, learner]) => {
    await form();
    type('custom-situation', situation!);
    type('custom-tutor-role', tutor!);
    type('custom-learner-role', learner!);
    start();
    // Waiting for the message comes first: before the handler has finished, `pushed()` is null
    // anyway and the next line would prove nothing.
    await waitFor(() => expect(screen.queryByText(FILL_ALL_FIELDS)).not.toBeNull());
    expect(pushed()).toBeNull();
  });

  it('stops the situation at 170 characters and the roles at 30', async () => {
    await form();
    // One character over each limit.
    type('custom-situation', 's'.repeat(171));
    type('custom-tutor-role', 't'.repeat(31));
    type('custom-learner-role', 'l'.repeat(31));
    expect((screen.getByTestId('custom-situation') as HTMLTextAreaElement).value).toHaveLength(170);
    expect((screen.getByTestId('custom-tutor-role') as HTMLTextAreaElement).value).toHaveLength(30);
    expect((screen.getByTestId('custom-learner-role') as HTMLTextAreaElement).value).toHaveLength(30);
  });

  it('opens a custom conversation with the data as written, spaces kept, and a new id on every start', async () => {
    await form();
    type('custom-situation', 'Returning a jacket');
    // Three spaces are not an empty text, so the form accepts them, and they must arrive untrimmed
    // as `assistant_role` below.
    type('custom-tutor-role', '   ');
    type('custom-learner-role', 'customer');
    start();
    await waitFor(() => expect(pushed()).not.toBeNull());
    const first = pushed()!;
    expect(first.chatType).toBe('custom');
    // The id is random, so it is compared with itself here and checked for its format further
    // down.
    expect(first.featureInstanceModel).toEqual({
      id: first.featureInstanceModel!.id,
      name: 'Returning a jacket',
      image_url: '',
      priority: 0,
    });
    // Comparing entries also fixes the order of the keys, which `toEqual` on plain objects would
    // ignore. The first pair shows that both models carry the same id.
    expect(Object.entries(first.featuresInstancesDataModel!)).toEqual([
      ['id', first.featureInstanceModel!.id],
      ['first_message', null],
      ['goals', []],
      ['context', 'Returning a jacket'],
      ['assistant_gender', null],
      ['assistant_name', null],
      ['assistant_role', '   '],
      ['user_role', 'customer'],
      ['scenario_in_prompt', 'Returning a jacket'],
    ]);
    expect(first.featureInstanceModel!.id).toMatch(UUID);

    // Back on the form, its texts are kept; a second start is a second conversation.
    act(() => router.pop());
    await screen.findByTestId('custom-chat-screen', {}, { timeout: 10_000 });
    expect((screen.getByTestId('custom-situation') as HTMLTextAreaElement).value).toBe('Returning a jacket');
    start();
    // Going back made `pushed()` null again, so this waits for the second push and cannot be
    // satisfied by the first.
    await waitFor(() => expect(pushed()).not.toBeNull());
    expect(pushed()!.featureInstanceModel!.id).not.toBe(first.featureInstanceModel!.id);
  });
});
