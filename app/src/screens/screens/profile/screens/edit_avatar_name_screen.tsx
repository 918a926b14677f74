/*
 * Edits the learner's display name and picture through a ProfileBloc handed in by the caller. The
 * two travel differently: a name stays in local state until Continue validates and sends it, while
 * choosing a photo source sends an event at once. Answers come back as bloc states, which the
 * listener turns into a button state, a return to the previous page or a fresh read of the picked
 * file. That file is shown through an object URL whose lifetime is tied to the view.
 */
import { NameField } from '../../../shared/name_field.tsx';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { ProfileBloc } from '@app/blocs/profile_bloc/profile_bloc.ts';
import { ChangeNameEvent, PutUserAvatarEvent } from '@app/blocs/profile_bloc/profile_event.ts';
import {
  ChangeDataToServerFailedState,
  ChangeDataToServerState,
  LoadingState,
  PutUserAvatarState,
} from '@app/blocs/profile_bloc/profile_state.ts';
import { useBlocListener } from '@app/middleware/bloc/use_bloc_listener.ts';
import { isValidDisplayName, validateDisplayName } from '@app/middleware/constants/display_name.ts';
import { ButtonState } from '@app/middleware/enums/button_state.ts';
import { router } from '@app/middleware/route/app_route.ts';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import type { ImageSource } from '@app/platform/image_picker/image_picker.ts';
import { temporaryFiles } from '@app/platform/temporary_files/temporary_directory.ts';
import { AvatarWidget } from '../../../shared/avatar_widget.tsx';
import { BackButtonArrow } from '../../../shared/back_button_arrow.tsx';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { modalStore } from '../../../shared/overlay/modal_store.ts';
import { h, MAIN_COLOR, POPPINS, r, sp, w } from '../../../shared/ui_units.ts';
import { useLentProfileBloc } from './use_lent_profile_bloc.ts';

/**
 * Plain CSS pixels, not scaled by `w` or `h`. The button, the picked picture and the stored avatar
 * share it, so the layout does not jump when one replaces another.
 */
const AVATAR_SIZE = 120;

/** "Personal Details": the display name and a new picture from the camera or the photo library. */
export function EditAvatarNameScreen({ profileBloc: bloc }: { profileBloc: ProfileBloc }) {
  const { t } = useTranslation();
  useLentProfileBloc(bloc);
  // Read from the model once, when the screen mounts. Later changes of the model do not overwrite
  // what the learner is typing; a missing name starts as an empty field.
  const [name, setName] = useState(() => bloc.userModel.name ?? '');
  const [error, setError] = useState<string | null>(null);
  // Active from the start, even for an empty name: a bad name is answered with a message on tap,
  // not with a disabled button.
  const [buttonState, setButtonState] = useState<ButtonState>(ButtonState.active);
  const field = useRef<HTMLInputElement>(null);
  // A second pick may land under the same temporary path: each pick reads the file anew.
  const [pick, setPick] = useState(0);

  // Maps bloc states to the screen, and states not named here change nothing. A save goes from
  // loading either to success, which leaves the page, or to failure, which stays; both make the
  // button active again.
  useBlocListener(bloc, (state) => {
    if (state instanceof PutUserAvatarState) setPick((n) => n + 1);
    else if (state instanceof LoadingState) setButtonState(ButtonState.loading);
    else if (state instanceof ChangeDataToServerState) {
      setButtonState(ButtonState.active);
      // Leaves only once the server has accepted the change, so a failed save never loses the
      // typed name.
      router.pop();
    } else if (state instanceof ChangeDataToServerFailedState) {
      // The controller has told the learner; the name and picture stay for another try.
      setButtonState(ButtonState.active);
    }
  });

  // Serves the Continue button and the form's submit alike, so Enter in the field passes the same
  // checks.
  const onTapButton = () => {
    // The message is set on Continue only and stays while the learner types.
    const message = validateDisplayName(name);
    // Set before the check below, so that a null result clears the message of an earlier attempt.
    setError(message);
    // Both validators have to agree. A name that fails `isValidDisplayName` without producing a
    // message is held back too.
    if (message || !isValidDisplayName(name)) return;
    // Dropping the focus puts the on-screen keyboard away before the request starts.
    field.current?.blur();
    // The name is sent exactly as typed; no trimming happens here.
    bloc.add(new ChangeNameEvent(name));
  };

  // The result does not come back from this call. It arrives as a PutUserAvatarState, and the
  // listener then raises `pick`.
  const onTapCameraButton = (source: ImageSource) => bloc.add(new PutUserAvatarEvent(source));

  return (
    <div
      data-testid="edit-avatar-name-screen"
      onPointerDown={(e) => {
        // A press anywhere but on the input itself takes the focus away, which closes the
        // on-screen keyboard. The press still goes on to the control under it.
        if (e.target !== field.current) field.current?.blur();
      }}
      style={{
        position: 'relative',
        height: '100dvh',
        boxSizing: 'border-box',
        background: AppStyle.authBackgroundGradient,
      }}
    >
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${h(60)} ${w(20)} ${h(130)}`,
        }}
      >
        <TitleWidget />
        <div style={{ display: 'flex', justifyContent: 'center', margin: `${h(36)} 0 ${h(32)}` }}>
          <AvatarIconWidget
            avatarFile={bloc.avatarFile}
            pick={pick}
            avatarUrl={bloc.userModel.avatarUrl}
            onTap={() => void onTapAvatar(onTapCameraButton)}
          />
        </div>
        <NameTextFieldWidget
          value={name}
          onChange={setName}
          error={error}
          fieldRef={field}
          onSubmit={onTapButton}
          heading={t('onboardingScreen.enterName')}
          hint={t('onboardingScreen.name')}
        />
      </div>
      <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: h(34) }}>
        <CenteredButtonWidget
          testId="name-continue"
          text={t('keywords.continue')}
          width="fill"
          buttonState={buttonState}
          fontSize={16}
          onTap={onTapButton}
        />
      </div>
    </div>
  );
}

/** Back at the left, the title centred over an empty square of the back button's size. */
function TitleWidget() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <BackButtonArrow pop />
      <h1
        style={{
          margin: 0,
          fontFamily: POPPINS,
          fontSize: sp(20),
          fontWeight: 600,
          color: '#151515',
          textAlign: 'center',
        }}
      >
        Personal Details
      </h1>
      <div style={{ width: w(45), height: h(45) }} />
    </div>
  );
}

/**
 * The picture just picked (read from the temporary files as an object URL), else the
 * stored avatar, else the placeholder figure. A tap opens the photo-source sheet.
 */
function AvatarIconWidget({
  avatarFile,
  pick,
  avatarUrl,
  onTap,
}: {
  /**
   * Path of the picked file among the temporary files; null means there is none, and the stored
   * avatar or the placeholder is drawn.
   */
  avatarFile: string | null;
  /** Changes with every pick. */
  pick: number;
  /**
   * An empty string is treated like null and leads to the placeholder.
   */
  avatarUrl: string | null;
  onTap: () => void;
}) {
  // Null while the file is being read or when it cannot be read, so the fallbacks below also cover
  // those moments.
  const picked = usePickedPicture(avatarFile, pick);
  return (
    <button
      type="button"
      data-testid="edit-avatar"
      aria-label="Change picture"
      onClick={onTap}
      style={{
        position: 'relative',
        width: AVATAR_SIZE,
        height: AVATAR_SIZE,
        padding: 0,
        border: 'none',
        background: 'transparent',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {picked ? (
        <span
          style={{
            width: AVATAR_SIZE,
            height: AVATAR_SIZE,
            borderRadius: '50%',
            overflow: 'hidden',
            background: '#E5E8EC',
          }}
        >
          <img
            key={picked}
            data-testid="picked-avatar"
            src={picked}
            alt=""
            // Bytes the browser cannot draw leave an empty circle, not a broken-image mark.
            onError={(e) => void (e.currentTarget.style.visibility = 'hidden')}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </span>
      ) : avatarUrl ? (
        <AvatarWidget imageUrl={avatarUrl} size={AVATAR_SIZE} />
      ) : (
        <img
          data-testid="avatar-placeholder"
          src="/assets/icons/human_icon.png"
          alt=""
          style={{ width: 100, height: 100, objectFit: 'contain' }}
        />
      )}
    </button>
  );
}

/** An object URL of the picked file while it is shown; released when the file changes or the view goes. */
function usePickedPicture(path: string | null, pick: number): string | null {
  // The path is stored next to its URL so that a result can be matched with the path now asked
  // for.
  const [shown, setShown] = useState<{ path: string; pick: number; url: string } | null>(null);
  // `pick` is a dependency although the read does not use it. If a second photo lands under the
  // same path, only `pick` changes, say from 1 to 2; without it the effect would not run again and
  // the first photo would stay.
  useEffect(() => {
    if (!path) return;
    let url: string | null = null;
    // Set by the cleanup, because a read cannot be cancelled and may finish after the view has
    // gone or the file has changed.
    let gone = false;
    temporaryFiles()
      .blob(path)
      .then(
        (blob) => {
          // Stops before a URL is created: the cleanup has already run, so nothing would release
          // it.
          if (gone) return;
          url = URL.createObjectURL(blob);
          setShown({ path, pick, url });
        },
        // A file that cannot be read leaves the stored avatar in view.
        () => {},
      );
    return () => {
      gone = true;
      // An object URL keeps its blob in memory until it is revoked. `url` is still null if the
      // read failed or has not finished, and then there is nothing to release.
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, pick]);
  // Hides a URL that belongs to another path: after a change from file A to file B the result is
  // null until B is read, so A is not passed off as B. Under an unchanged path the earlier URL is
  // returned until the new one is set.
  return shown && shown.path === path ? shown.url : null;
}

/**
 * The name field holds no state of its own: text, message and ref all belong to the screen. It is
 * wrapped in a form so that Enter submits, and `noValidate` leaves the messages to the screen
 * instead of the browser.
 */
function NameTextFieldWidget({
  value,
  onChange,
  error,
  fieldRef,
  onSubmit,
  heading,
  hint,
}: {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  /**
   * Owned by the screen, which uses it to drop the focus on a press outside and before sending.
   */
  fieldRef: RefObject<HTMLInputElement | null>;
  onSubmit: () => void;
  heading: string;
  hint: string;
}) {
  return (
    <form
      noValidate
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page.
        e.preventDefault();
        onSubmit();
      }}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <label
        htmlFor="edit-name-field"
        style={{
          marginBottom: h(12),
          fontFamily: POPPINS,
          fontSize: sp(16),
          fontWeight: 600,
          color: '#151515',
        }}
      >
        {heading}
      </label>
      <NameField
        id="edit-name-field"
        inputRef={fieldRef}
        value={value}
        placeholder={hint}
        error={error}
        onChange={onChange}
      />
    </form>
  );
}

/**
 * The photo-source sheet: camera, photo library, Cancel; a tap outside the panel also
 * closes it. A source hands `onSource` the choice and closes the sheet. Resolves when closed.
 */
export function onTapAvatar(onSource: (source: ImageSource) => void): Promise<void> {
  // Opening returns a handle, and its `closed` promise is what the caller gets. The promise
  // carries no choice; that goes through `onSource` alone, so Cancel and a tap outside simply
  // never call it.
  return modalStore.open({
    kind: 'sheet',
    barrierDismissible: true,
    testId: 'photo-source-sheet',
    render: (close) => (
      <div
        style={{
          height: h(190),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: h(12),
          padding: `${h(16)} ${w(20)}`,
          background: '#FFFFFF',
          borderRadius: `${r(24)} ${r(24)} 0 0`,
        }}
      >
        <CameraButton
          testId="take-photo"
          label="Take Photo"
          icon="/assets/registration_profile_icons/camera.svg"
          onTap={() => {
            // The choice is handed over before the sheet closes, so `onSource` has already run by
            // the time the returned promise resolves.
            onSource('camera');
            close();
          }}
        />
        <CameraButton
          testId="photo-library"
          label="Photo Library"
          icon="/assets/registration_profile_icons/gallery.svg"
          onTap={() => {
            onSource('gallery');
            close();
          }}
        />
        <button
          type="button"
          data-testid="photo-source-cancel"
          onClick={close}
          style={{
            alignSelf: 'center',
            padding: `${h(4)} ${w(24)}`,
            border: 'none',
            background: 'transparent',
            fontFamily: POPPINS,
            fontSize: sp(16),
            fontWeight: 500,
            color: MAIN_COLOR,
            cursor: 'pointer',
          }}
        >
          Cancel
        </button>
      </div>
    ),
  }).closed;
}

/**
 * One of the sheet's source buttons, used for the camera and the library alike. The icon is
 * positioned absolutely against the button, which keeps the label centred on the full width
 * instead of being pushed aside by the icon.
 */
function CameraButton({
  label,
  icon,
  onTap,
  testId,
}: {
  label: string;
  icon: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        height: h(48),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: '1px solid #D9DCE1',
        borderRadius: r(14),
        background: '#FFFFFF',
        fontFamily: POPPINS,
        fontSize: sp(16),
        fontWeight: 500,
        color: '#151515',
        cursor: 'pointer',
      }}
    >
      <img src={icon} alt="" style={{ position: 'absolute', left: w(16), width: w(26), height: w(26) }} />
      {label}
    </button>
  );
}
