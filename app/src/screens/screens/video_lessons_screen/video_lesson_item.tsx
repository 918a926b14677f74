/*
 * Draws a lesson as a single button, so a tap on picture, title or level calls the same onTap. The
 * watch address becomes a still address through thumbnailUrlOf, and VideoStill lays that picture
 * over a box of fixed proportions with the length label on top. The box keeps its size without the
 * picture, so a failed still does not shift the list.
 */
import { useState } from 'react';
import type { VideoLessonModel } from '../../../models/video_lesson_model.ts';
import { h, POPPINS, r, sp, w } from '../../shared/ui_units.ts';
import { durationLabel, thumbnailUrlOf } from './video_lesson_format.ts';
import { VideoLessonLevelWidget } from './video_lesson_level_widget.tsx';

/** A still that leaves its area empty when it cannot load: no placeholder, no message. */
export function VideoStill({ url, radius = 0 }: { url: string; radius?: number }) {
  // Set by the image's error event; nothing here sets it back while the still is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      data-testid="video-still"
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        borderRadius: radius ? r(radius) : 0,
      }}
    />
  );
}

/** One lesson of the video list: still with the segment's length, title and level; all one tap target. */
export function VideoLessonItem({
  videoLessonModel,
  onTap,
}: {
  videoLessonModel: VideoLessonModel;
  onTap: () => void;
}) {
  // The length shown is that of the segment, not of the whole video: a start of 30 and an end of
  // 95 give 65 seconds, "1:05".
  const v = videoLessonModel;
  return (
    <button
      type="button"
      data-testid="video-lesson-item"
      data-lesson-id={v.id}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '1.7',
          borderRadius: r(20),
          overflow: 'hidden',
        }}
      >
        <VideoStill url={VideoLessonItem.getThumbnailUrl(v.url)} />
        <span
          data-testid="video-lesson-length"
          style={{
            position: 'absolute',
            right: w(10),
            bottom: h(10),
            padding: `${h(2)} ${w(8)}`,
            borderRadius: r(6),
            background: 'rgba(0, 0, 0, 0.3)',
            color: '#FFFFFF',
            fontFamily: POPPINS,
            fontSize: sp(12),
          }}
        >
          {durationLabel(v.end - v.start)}
        </span>
      </div>
      <span style={{ fontFamily: POPPINS, fontSize: sp(16), fontWeight: 600, color: '#151515' }}>
        {v.title}
      </span>
      <VideoLessonLevelWidget englishLevel={v.level} />
    </button>
  );
}
// Hangs the address function on the component, which calls it under this name while rendering.
// This line has run by then, as the module is evaluated first.
VideoLessonItem.getThumbnailUrl = thumbnailUrlOf;
