import { useTranslation } from 'react-i18next';
import { ButtonState } from '../../../../middleware/enums/button_state.ts';
import { ActivitySpinner } from '../../../shared/activity_spinner.tsx';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { h, MAIN_COLOR } from '../../../shared/ui_units.ts';
import { OnboardingItemWidget } from '../widgets/onboarding_item_widget.tsx';
import { OnboardingTitle } from '../widgets/onboarding_title.tsx';

export interface OnboardingScreensTemplateProps {
  title: string;
  onTap: (index: number) => void;
  selectedIndices: readonly number[];
  onContinue?: () => void;
  icons: readonly string[];
  labels: readonly string[];
  isLoading: boolean;
  isMultipleChoice: boolean;
  /** Shown in place of the list when there is nothing to choose from (a catalogue that did not come). */
  emptyView?: React.ReactNode;
}

/** The list screen of the choice stages: a title, one row per entry, Continue on the multiple-choice ones. */
export function OnboardingScreensTemplate(p: OnboardingScreensTemplateProps) {
  const { t } = useTranslation();
  const anySelected = p.selectedIndices.length > 0;
  return (
    <div
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <OnboardingTitle text={t(p.title)} />
      {p.isLoading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ActivitySpinner radius={14} color={MAIN_COLOR} />
        </div>
      ) : p.labels.length === 0 && p.emptyView ? (
        <div style={{ flex: 1 }}>{p.emptyView}</div>
      ) : (
        <div
          data-testid="onboarding-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: h(10),
            padding: `2px 2px ${h(anySelected ? 200 : 60)}`,
          }}
        >
          {p.labels.map((label, i) => (
            <OnboardingItemWidget
              key={i}
              label={label}
              icon={p.icons[i] ?? ''}
              isSelected={p.selectedIndices.includes(i)}
              onTap={() => p.onTap(i)}
            />
          ))}
        </div>
      )}
      {p.isMultipleChoice && anySelected && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(24) }}>
          <CenteredButtonWidget
            testId="onboarding-continue"
            text={t('keywords.continue')}
            width="fill"
            buttonState={ButtonState.active}
            fontSize={16}
            onTap={() => p.onContinue?.()}
          />
        </div>
      )}
    </div>
  );
}

/** Rows shown selected for a single choice: the first catalogue entry with the record's id. */
export function singleSelection(list: readonly { id: number }[], chosen: { id: number } | null): number[] {
  if (!chosen) return [];
  const at = list.findIndex((e) => e.id === chosen.id);
  return at < 0 ? [] : [at];
}

/** Rows shown selected for a multiple choice, in the record's order; an entry gone from the catalogue is −1. */
export function multipleSelection(
  list: readonly { id: number }[],
  chosen: readonly { id: number }[] | null,
): number[] {
  if (!chosen) return [];
  return chosen.map((c) => list.findIndex((e) => e.id === c.id));
}
