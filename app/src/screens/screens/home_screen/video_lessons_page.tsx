import type { VideoLessonModel } from '../../../models/video_lesson_model.ts';
import { h, POPPINS, r, sp, w } from '../../shared/ui_units.ts';

/**
 * The video page of the home tab until the video lessons bring their own list:
 * the titles of the lessons the catalogue controller read, in its order.
 */
export function VideoLessonsPage({ videoLessons }: { videoLessons: readonly VideoLessonModel[] }) {
  return (
    <div
      data-testid="home-video-page"
      style={{ display: 'flex', flexDirection: 'column', gap: h(10), padding: `${h(14)} ${w(20)}` }}
    >
      {videoLessons.length === 0 && (
        <p style={{ margin: `${h(30)} 0`, textAlign: 'center', fontFamily: POPPINS, color: '#8A8A8A' }}>
          No video lessons yet.
        </p>
      )}
      {videoLessons.map((v) => (
        <div
          key={v.id}
          data-testid="home-video-lesson"
          style={{
            background: '#FFFFFF',
            borderRadius: r(16),
            padding: `${h(14)} ${w(16)}`,
            fontFamily: POPPINS,
            fontSize: sp(15),
            fontWeight: 600,
            color: '#151515',
          }}
        >
          {v.title}
          <span style={{ display: 'block', fontSize: sp(12), fontWeight: 400, color: '#8A8A8A' }}>
            {v.level}
          </span>
        </div>
      ))}
    </div>
  );
}
