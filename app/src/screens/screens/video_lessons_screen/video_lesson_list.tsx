/*
 * Lays out the request card and the lessons it is given, without sorting or filtering them.
 */
import { router } from '../../../middleware/route/app_route.ts';
import type { VideoLessonModel } from '../../../models/video_lesson_model.ts';
import { h, w } from '../../shared/ui_units.ts';
import { RequestVideoButton } from './request_video_button.tsx';
import { VideoLessonItem } from './video_lesson_item.tsx';

/** The home tab's video page: the request card, then the lessons in the order received. */
export function VideoLessonList({ videoLessons }: { videoLessons: readonly VideoLessonModel[] }) {
  // A tap passes the whole lesson along with the route, so the player needs no lookup by id. Keys
  // are the lesson ids, which therefore have to be unique in the list.
  return (
    <div
      data-testid="home-video-page"
      style={{ display: 'flex', flexDirection: 'column', gap: h(18), padding: `${h(14)} ${w(20)} ${h(24)}` }}
    >
      <RequestVideoButton />
      {videoLessons.map((v) => (
        <VideoLessonItem
          key={v.id}
          videoLessonModel={v}
          onTap={() => void router.push('/videoPlayerWidget', { videoLessonModel: v })}
        />
      ))}
    </div>
  );
}
