// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { chatCompletionReply } from '../../../../testing/stand_in_control.ts';
import { ChatType } from '../../middleware/enums/chat_type.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { ChatTestBed, stateLines } from '../../testing/chat_test_bed.ts';
import { DeleteSessionEvent, GetSessionEvent } from './chat_event.ts';
import { DeleteChatState, DeleteSessionFailedState, StartSessionFailedState } from './chat_state.ts';

const bed = ChatTestBed.forTestFile();

describe('a conversation that cannot start', () => {
  // The first reply is a normal completion whose text is not JSON, the second an HTTP error. Both
  // have to end in the same failed state with one reported error.
  test.each([
    ['a malformed opening reply', chatCompletionReply('no JSON here')],
    ['a failed opening request', { status: 500, json: { error: { message: 'down' } } }],
  ])('fails with %s instead of loading for good, and starts on the next try', async (_, reply) => {
    const { bloc } = bed.chat({ chatType: ChatType.thematic });
    // Only one reply is scripted. The first try uses it up, so the second try below gets the
    // service's default answer and succeeds.
    await bed.control.script('openai-chat', reply);
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetSessionEvent()),
      errors: (e) => expect(e).toHaveLength(1),
      expect: (states) => expect(states.at(-1)).toBeInstanceOf(StartSessionFailedState),
      keepOpen: true,
    });
    // The failed try leaves no session on the bloc, so the next `GetSessionEvent` starts afresh.
    expect(bloc.session).toBeNull();
    await bloc.add(new GetSessionEvent());
    await bloc.idle();
    expect(bloc.session?.messages).toHaveLength(1);
    await bloc.close();
  });
});

describe('deleting the stored session', () => {
  test.each([
    [false, false],
    [false, true],
    [true, false],
  ])(
    'that fails (isFeedback %s, goHome %s) says so and never reaches DeleteChatState',
    async (isFeedback, goHome) => {
      // The store writes as another learner: the cloud refuses every write of it.
      const { bloc } = await bed.started({ sessionOwner: () => 'somebody-else' });
      // The session lives in memory although its writes are refused, so the deletion has something
      // to act on.
      expect(bloc.session).not.toBeNull();
      await blocTest({
        build: () => bloc,
        act: (b) => b.add(new DeleteSessionEvent(isFeedback, goHome, 5)),
        expect: (states) => {
          // Both flags must come back unchanged in the failure state; the error text may be any
          // string.
          expect(states.at(-1)).toEqual(
            new DeleteSessionFailedState(isFeedback, goHome, expect.any(String) as never),
          );
          expect(states.some((s) => s instanceof DeleteChatState)).toBe(false);
        },
      });
    },
  );

  test('goes on to DeleteChatState when the store review prompt throws', async () => {
    const { bloc, doubles } = await bed.started();
    // Feedback true with rating 5 is the combination that asks for a review, so this override is
    // reached. Its error is reported, yet the deletion still completes.
    doubles.review.requestReview = async () => {
      throw new Error('review prompt broke');
    };
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new DeleteSessionEvent(true, false, 5)),
      errors: (e) => expect(e.map(String)).toEqual(['Error: review prompt broke']),
      expect: (states) => expect(stateLines(states).at(-1)).toBe('DeleteChatState true false'),
    });
  });
});
