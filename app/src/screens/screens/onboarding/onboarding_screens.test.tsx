/*
 * Checks the onboarding's selection, time, date and summary helpers as plain functions, and
 * renders only the shared row template. The catalogue and the learner's record are small literals,
 * so the expected indices can be read off the test. Date cases pass in their own day instead of
 * reading the real clock, which keeps the month and leap-year edges repeatable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { UserModel } from '../../../models/user_model.ts';
import { LanguageModel } from '../../../models/registration_models/language_model.ts';
import { LevelModel } from '../../../models/registration_models/level_model.ts';
import { DedicatedTimeModel } from '../../../models/registration_models/dedicated_time_model.ts';
import { PracticeTimeModel } from '../../../models/registration_models/practice_time_model.ts';
import { ReasonsModel } from '../../../models/registration_models/reasons_model.ts';
import { TopicsModel } from '../../../models/registration_models/topics_model.ts';
import {
  multipleSelection,
  OnboardingScreensTemplate,
  singleSelection,
} from './screens/onboarding_screens_template.tsx';
import { practiceTimeOf, sliderOf, toHours, toMinutes } from './screens/practice_time.ts';
import { goalDates, planSummary } from './screens/personal_plan.ts';
import { monthsFrom } from './boosters/months_row.ts';
import { previousStage, stepOf } from './screens/onboarding_stages_widgets.tsx';
import { positionOfPage } from './screens/onboarding_carousel.tsx';

// Unmounts what a test rendered. Without it, rows left by one test could be found by the screen
// queries of the next.
afterEach(cleanup);

/**
 * Builds catalogue or record entries that carry an id and nothing else, since the selection
 * helpers are tested on ids alone.
 */
const entries = (...ids: number[]) => ids.map((id) => ({ id }));

describe('selected rows', () => {
  // Id 1 stands at indices 1 and 3 of the catalogue, and only index 1 comes back. Id 9 is not in
  // the catalogue and null means nothing was chosen; both give an empty list, not −1.
  it('single choice: the first entry with the record id, none for a stale or absent choice', () => {
    expect(singleSelection(entries(3, 1, 2, 1), { id: 1 })).toEqual([1]);
    expect(singleSelection(entries(3, 1), { id: 9 })).toEqual([]);
    expect(singleSelection(entries(3, 1), null)).toEqual([]);
  });

  it('multiple choice: the record order, −1 for an entry gone from the catalogue', () => {
    // Record 3, 9, 1 against catalogue 1, 2, 3: id 3 is at index 2, id 9 is nowhere and id 1 is at
    // index 0. The −1 keeps its place, so the result is as long as the record.
    expect(multipleSelection(entries(1, 2, 3), entries(3, 9, 1))).toEqual([2, -1, 0]);
    expect(multipleSelection(entries(1, 2), null)).toEqual([]);
  });

  it('a stale reason still shows Continue; no selection shows none; single choice never does', () => {
    const template = (selected: number[], multiple: boolean) => (
      <OnboardingScreensTemplate
        title="t"
        onTap={() => {}}
        selectedIndices={selected}
        onContinue={() => {}}
        icons={['', '']}
        labels={['A', 'B']}
        isLoading={false}
        isMultipleChoice={multiple}
      />
    );
    // The −1 matches no row, so both rows read as unselected, yet the list is not empty and
    // Continue stays. Visibility follows the length of the list, not the highlighted rows.
    const { rerender } = render(template([-1], true));
    expect(screen.queryByTestId('onboarding-continue')).not.toBeNull();
    expect(screen.getAllByTestId('onboarding-item').map((e) => e.dataset.selected)).toEqual([
      'false',
      'false',
    ]);
    rerender(template([], true));
    expect(screen.queryByTestId('onboarding-continue')).toBeNull();
    // Row 1 is selected here, so the missing Continue comes from single choice and not from an
    // empty selection.
    rerender(template([1], false));
    expect(screen.queryByTestId('onboarding-continue')).toBeNull();
  });

  it('a tap anywhere on a row hands its index; loading shows only the spinner', () => {
    const onTap = vi.fn();
    const props = { title: 't', selectedIndices: [], icons: [], labels: ['A', 'B'], isMultipleChoice: false };
    const { rerender } = render(<OnboardingScreensTemplate {...props} onTap={onTap} isLoading={false} />);
    // The click lands on the label, not on the row element, so it passes only if the label's click
    // reaches the row's handler. B is the second label, hence index 1.
    fireEvent.click(screen.getByText('B'));
    expect(onTap).toHaveBeenCalledWith(1);
    rerender(<OnboardingScreensTemplate {...props} onTap={onTap} isLoading />);
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByRole('progressbar')).not.toBeNull();
  });
});

describe('practice time', () => {
  it.each([
    [0, '6', '00'],
    [15, '6', '15'],
    [120, '8', '00'],
    [825, '19', '45'],
    [1080, '24', '00'],
  ])('slider %i reads %s:%s', (slider, hour, minutes) => {
    // Slider values are minutes after 6:00. For 825, 825 / 60 is 13 hours with 45 minutes left,
    // and 6 + 13 gives 19:45. Hours have no leading zero, while a full hour shows its minutes as
    // 00.
    expect([toHours(slider), toMinutes(slider)]).toEqual([hour, minutes]);
    expect(practiceTimeOf(hour, minutes)).toEqual(new PracticeTimeModel(Number(hour), Number(minutes)));
  });

  it('a stored 19:45 puts the slider at 825', () => {
    // The inverse of the table above: (19 − 6) × 60 + 45 = 825.
    expect(sliderOf(new PracticeTimeModel(19, 45))).toBe(825);
  });
});

describe('the welcome carousel', () => {
  // The carousel has no last page, so large numbers must work too: 3001 = 3 × 1000 + 1, which is
  // the second position.
  it('page n shows position n modulo 3, for ever', () => {
    expect([0, 1, 2, 3, 4, 6, 3001].map(positionOfPage)).toEqual([
      'first',
      'second',
      'third',
      'first',
      'second',
      'first',
      'second',
    ]);
  });
});

describe('the stage host', () => {
  // Steps count from 1, not 0. The null for the first stage means that there is no earlier stage
  // to return to.
  it('numbers the stages 1 … 8 and goes back one stage, from the first to the welcome screen', () => {
    expect([stepOf('language'), stepOf('practiceTime'), stepOf('tutor')]).toEqual([1, 6, 8]);
    expect([previousStage('tutor'), previousStage('level'), previousStage('language')]).toEqual([
      'name',
      'language',
      null,
    ]);
  });
});

describe('the boosters and the plan on a fixed clock', () => {
  it.each([
    [new Date(2027, 0, 31), ['Jan', 'Feb', 'Mar', 'Apr']],
    [new Date(2027, 10, 30), ['Nov', 'Dec', 'Jan', 'Feb']],
  ])('the month row from %s', (anchor, months) => {
    // The 31st and the 30th are the risky anchors: February has neither day, so adding a month to
    // the full date would roll over into March and skip a name. The second case also crosses the
    // year's end.
    expect(monthsFrom(anchor)).toEqual(months);
  });

  it.each([
    [new Date(2027, 0, 1, 12), 'Mar 12', 'Feb 5'],
    [new Date(2028, 0, 1, 12), 'Mar 11', 'Feb 5'],
  ])('goal dates from %s', (now, end, middle) => {
    // The end is 70 days after the start and the middle 35. From 1 January that is day 71 of the
    // year: 12 March in 2027, but 11 March in 2028, where 29 February takes a day. 5 February
    // comes before that day and is the same in both.
    expect(goalDates(() => now)).toEqual({ goalEndDate: end, goalMiddleDate: middle });
  });

  it('the summary: three rows without reasons or topics, each reason and topic in order otherwise', () => {
    const bare = UserModel.empty().copyWith({
      languageModel: new LanguageModel(2, 'French', 'fr', '/fr.svg'),
      levelModel: new LevelModel(1, 'Beginner', '/b.svg'),
    });
    // With no daily time chosen its row is still present, with empty text and image, while absent
    // reasons and topics add no row.
    expect(planSummary(bare)).toEqual([
      { text: 'French', image: '/fr.svg' },
      { text: 'Beginner', image: '/b.svg' },
      { text: '', image: '' },
    ]);
    const full = bare.copyWith({
      reasonsModel: [new ReasonsModel(2, 'Travel', '/t.svg', '', '', [])],
      topicsModel: [new TopicsModel(1, 'Music', '/m.svg', ''), new TopicsModel(4, 'Art', '/a.svg', '')],
      dedicatedTimeModel: new DedicatedTimeModel(1, '5 min / day', '/5.svg', '', []),
    });
    // Reasons come before topics, and the daily time stays last however many of them there are.
    expect(planSummary(full).map((i) => i.text)).toEqual([
      'French',
      'Beginner',
      'Travel',
      'Music',
      'Art',
      '5 min / day',
    ]);
  });
});
