/*
 * Draws the common layout of the choice editors and keeps no state of its own. The caller passes
 * the texts and the marked positions, gets back the index of a tapped row, and re-renders with a
 * new selection. Whether something is selected decides both the Continue button and the room left
 * below the rows.
 */
import { useTranslation } from 'react-i18next';
import type { Ref } from 'react';
import { ButtonState } from '@app/middleware/enums/button_state.ts';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { BackButtonArrow } from '../../../shared/back_button_arrow.tsx';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { h, w } from '../../../shared/ui_units.ts';
import { OnboardingItemWidget } from '../../onboarding/widgets/onboarding_item_widget.tsx';
import { OnboardingTitle } from '../../onboarding/widgets/onboarding_title.tsx';

export interface EditScreensTemplateProps {
  title: string;
  /**
   * Receives the row's position in `labels`; the caller maps it to an id.
   */
  onTap: (index: number) => void;
  /**
   * An index that matches no row is allowed: a stored choice the catalogue lacks marks nothing,
   * yet still brings up Continue.
   */
  selectedIndices: readonly number[];
  onTapButton: () => void;
  /**
   * Parallel to `labels`. A label without an icon at its position gets an empty icon path.
   */
  icons: readonly string[];
  labels: readonly string[];
  /** The list, for a screen that brings a row into view. */
  listRef?: Ref<HTMLDivElement>;
}

/** The layout of the profile's choice editors: back, title, the rows, Continue while something is chosen. */
export function EditScreensTemplate(p: EditScreensTemplateProps) {
  const { t } = useTranslation();
  // Also sets the list's bottom padding. The button floats over the list, so 200 units instead of
  // 60 let the last row scroll clear of it.
  const anySelected = p.selectedIndices.length > 0;
  return (
    <div
      data-testid="edit-screen"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        boxSizing: 'border-box',
        padding: `${h(60)} ${w(20)} 0`,
        background: AppStyle.authBackgroundGradient,
      }}
    >
      <div style={{ marginBottom: h(12) }}>
        <BackButtonArrow pop />
      </div>
      <OnboardingTitle text={p.title} />
      <div
        ref={p.listRef}
        data-testid="edit-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: h(10),
          padding: `2px 2px ${h(anySelected ? 200 : 60)}`,
        }}
      >
        {p.labels.map((label, i) => (
          <OnboardingItemWidget
            key={i}
            testId="edit-row"
            label={label}
            icon={p.icons[i] ?? ''}
            isSelected={p.selectedIndices.includes(i)}
            onTap={() => p.onTap(i)}
          />
        ))}
      </div>
      {anySelected && (
        <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: h(34) }}>
          <CenteredButtonWidget
            testId="edit-continue"
            text={t('keywords.continue')}
            width="fill"
            buttonState={ButtonState.active}
            fontSize={16}
            onTap={p.onTapButton}
          />
        </div>
      )}
    </div>
  );
}
