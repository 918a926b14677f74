/*
 * Draws the learner's card from a user model and leaves the tap to its parent. An optional picture
 * takes precedence over the model's avatar, and a bundled icon stands in when neither gives a
 * usable address. The card has no state, so it changes only when its props do.
 */
import type { UserModel } from '@app/models/user_model.ts';
import { AvatarWidget } from '../../../shared/avatar_widget.tsx';
import { h, POPPINS, r, sp, w } from '../../../shared/ui_units.ts';

/**
 * Shared by the name and the daily time, which differ only in weight. Width is capped at 100vw /
 * 1.6, or 62.5% of the viewport: 250px on a 400px wide screen, with longer text cut by an
 * ellipsis. The minimum height keeps a line's place when its text is empty.
 */
const line = (weight: number) =>
  ({
    fontFamily: POPPINS,
    fontSize: sp(16),
    fontWeight: weight,
    color: '#151515',
    maxWidth: 'calc(100vw / 1.6)',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minHeight: '1.4em',
  }) as const;

/** The learner's picture, name and daily time; the whole card opens the name and picture editor. */
export function AvatarNameWidget({
  userModel,
  onTap,
  picture,
}: {
  userModel: UserModel;
  onTap: () => void;
  picture?: string | null;
}) {
  // Only null and undefined fall through to the avatar. An empty picture string is kept, and since
  // it is falsy the placeholder is shown even if the model has an avatar.
  const url = picture ?? userModel.avatarUrl;
  return (
    <button
      type="button"
      data-testid="avatar-name-card"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        padding: `${h(14)} ${w(14)}`,
        background: '#FFFFFF',
        border: 'none',
        borderRadius: r(25),
        boxShadow: '0 4px 16px rgba(84, 68, 154, 0.10)',
        cursor: 'pointer',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      {url ? (
        <AvatarWidget imageUrl={url} size={70} />
      ) : (
        <img
          data-testid="avatar-placeholder"
          src="/assets/icons/human_icon.png"
          alt=""
          style={{ width: w(65), height: w(65), objectFit: 'contain', flexShrink: 0 }}
        />
      )}
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <span data-testid="profile-name" style={line(800)}>
          {userModel.name ?? ''}
        </span>
        <span data-testid="profile-daily-time" style={line(400)}>
          {userModel.dedicatedTimeModel?.value ?? ''}
        </span>
      </span>
      <img
        src="/assets/registration_profile_icons/editIcon.svg"
        alt=""
        style={{ width: w(35), height: w(35), flexShrink: 0 }}
      />
    </button>
  );
}
