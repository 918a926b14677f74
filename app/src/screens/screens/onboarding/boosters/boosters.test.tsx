import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { OnboardingBloc } from '../../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import { BlocProvider } from '../../../../middleware/bloc/bloc_provider.tsx';
import { UserModel } from '../../../../models/user_model.ts';
import {
  DedicatedTimeBoosterText,
  ReasonBoosterText,
} from '../../../../models/registration_models/booster_text.ts';
import { DedicatedTimeModel } from '../../../../models/registration_models/dedicated_time_model.ts';
import { ReasonsModel } from '../../../../models/registration_models/reasons_model.ts';
import { FakeAudioPlayer } from '../../../../platform/player/fake_audio_player.ts';
import { ReasonBooster } from './reason_booster.tsx';
import { TimeBooster } from './time_booster.tsx';

// Unmounting clears the pending close timer of the booster and keeps its chips out of the next
// test's queries.
afterEach(cleanup);

/**
 * The record is set before the render, so the first paint already shows it.
 */
function withRecord(record: UserModel, page: React.ReactNode) {
  const bloc = new OnboardingBloc(undefined, { soundPlayer: new FakeAudioPlayer() });
  bloc.userModel = record;
  return render(<BlocProvider value={bloc}>{page}</BlocProvider>);
}

/**
 * Reads the chips in document order; the query gives an empty list, not an error, when there are
 * none.
 */
const chips = () => screen.queryAllByTestId('booster-chip').map((c) => c.textContent);
const reason = (id: number, lines: Array<[boolean, string]>) =>
  new ReasonsModel(
    id,
    `R${id}`,
    '',
    '',
    '',
    lines.map(([m, t]) => new ReasonBoosterText(m, t)),
  );

describe('the time booster', () => {
  // The middle case shows that "brings" is dropped: the first chip takes the first line and the
  // second chip the last one. The third chip is fixed text, so it stays even without lines.
  it.each([
    [
      'one line in both chips',
      ['10 minutes a day'],
      ['10 minutes a day', '10 minutes a day', 'after 4 months'],
    ],
    ['the first and the last line', ['5 min', 'brings', '20%'], ['5 min', '20%', 'after 4 months']],
    ['empty chips without lines', [], ['', '', 'after 4 months']],
  ])('%s', (_name, lines, expected) => {
    const time = new DedicatedTimeModel(
      1,
      'x',
      '',
      '',
      lines.map((t) => new DedicatedTimeBoosterText(true, t)),
    );
    withRecord(
      UserModel.empty().copyWith({ dedicatedTimeModel: time }),
      <TimeBooster onTapChooseTimeContinue={async () => {}} />,
    );
    expect(chips()).toEqual(expected);
  });
});

describe('the reason booster', () => {
  it('the earliest chosen reason: each main line its own chip, in order, between the plain lines', () => {
    // Id 2 stands ahead of id 1 here, which shows that the place in the list decides, not the id.
    const first = reason(2, [
      [false, 'Speak'],
      [true, 'one'],
      [true, 'two'],
      [false, 'and'],
      [true, 'three'],
    ]);
    withRecord(
      UserModel.empty().copyWith({ reasonsModel: [first, reason(1, [[true, 'other']])] }),
      <ReasonBooster onCloseReasonBooster={async () => {}} />,
    );
    expect(chips()).toEqual(['one', 'two', 'three']);
    // Plain lines bring their own spaces and chips none, so two chips in a row join up as
    // "onetwo".
    expect(screen.getByTestId('reason-booster-text').textContent).toBe(' Speak onetwo and three');
  });

  it('no picture and no lines without a booster text', () => {
    withRecord(
      UserModel.empty().copyWith({ reasonsModel: [reason(1, [])] }),
      <ReasonBooster onCloseReasonBooster={async () => {}} />,
    );
    expect(chips()).toEqual([]);
    expect(screen.queryByTestId('booster-picture')).toBeNull();
  });
});
