/*
 * Draws a square button with a tutor's picture above the name. It keeps no state: the parent
 * passes the model and the selected flag down, and a tap goes back up through the callback.
 */
import type { TutorModel } from '../../../../models/registration_models/tutor_model.ts';
import { AppStyle } from '../../../../middleware/theme/app_style.ts';
import { h, POPPINS, r, sp, w } from '../../../shared/ui_units.ts';
import { NetworkPicture } from '../../../shared/network_picture.tsx';

/** The tutor card of the tutor stage and the profile's tutor edit. */
export function TutorWidget({
  tutorModel,
  isSelected,
  onTap,
}: {
  tutorModel: TutorModel;
  /**
   * Drives the gradient, the name's colour and the pressed state together, so a tap changes
   * nothing here until the parent passes a new value.
   */
  isSelected: boolean;
  /**
   * Receives the whole model, not the name, so one handler can serve a grid of cards.
   */
  onTap: (tutor: TutorModel) => void;
}) {
  return (
    <button
      type="button"
      data-testid="tutor-card"
      data-tutor={tutorModel.name}
      data-selected={isSelected}
      aria-pressed={isSelected}
      onClick={() => onTap(tutorModel)}
      style={{
        width: '100%',
        aspectRatio: '1 / 1',
        maxWidth: w(170),
        borderRadius: r(15),
        border: 'none',
        background: isSelected ? AppStyle.aiMessageBackgroundGradient : '#FFFFFF',
        boxShadow: '0 2px 10px rgba(84, 68, 154, 0.10)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <NetworkPicture
        url={tutorModel.url}
        width={w(85)}
        height={w(85)}
        borderRadius={12}
        fit="cover"
        spinnerColor="#9E9E9E"
      />
      <span
        style={{
          fontFamily: POPPINS,
          fontWeight: 600,
          fontSize: sp(16),
          color: isSelected ? '#FFFFFF' : '#1D1B20',
        }}
      >
        {tutorModel.name}
      </span>
    </button>
  );
}
