/// <reference types="vite/client" />
// Video answer benchmark (started by run.ts): spoken answers to a seeded video lesson through
// the video lesson controller against a real cloud whose stand-ins answer after the turn
// benchmark's delays. An answer is timed from the sending tap to the player starting the
// tutor's line (the verdict and the next question), less the injected delays; the grammar
// check and the assessment that run beside it are not waited for.
import { VideoLessonBloc } from '../../app/src/blocs/video_lesson_bloc/video_lesson_bloc.ts';
import {
  GetVideoLessonEvent,
  GetVideoSessionEvent,
  StartRecordFileEvent,
  StopRecordingEvent,
} from '../../app/src/blocs/video_lesson_bloc/video_lesson_event.ts';
import { EnglishLevel } from '../../app/src/middleware/enums/english_level.ts';
import { VideoLessonModel } from '../../app/src/models/video_lesson_model.ts';
import { FakeAudioPlayer } from '../../app/src/platform/player/fake_audio_player.ts';
import { VideoLessonRepository } from '../../app/src/repositories/implement_repositories/video_lesson_repository.ts';
import { INJECTED_MS, overheadLine, startTurnRig, TURNS, WARM_UP, warnFailures } from './turn_rig.ts';

const lesson = new VideoLessonModel(
  'qvMorning01',
  'https://www.youtube.com/watch?v=qvMorning01',
  'My morning',
  EnglishLevel.beginner,
  0,
  45,
);

/** Runs the benchmark; loaded through Vite (run.ts) because the app code reads its build settings. */
export async function runVideoTurnBench(): Promise<void> {
  const rig = await startTurnRig();
  const { db, user } = rig;
  const samples: number[] = [];
  try {
    while (samples.length < WARM_UP + TURNS) {
      const player = new FakeAudioPlayer();
      const bloc = new VideoLessonBloc(rig.openAiRepository(), new VideoLessonRepository(db), {
        ...rig.voiceDevices(player),
        userModel: user,
        effects: { showSnackBar: () => {} },
      });
      await rig.undelayed();
      await bloc.add(new GetVideoLessonEvent(lesson));
      await bloc.add(new GetVideoSessionEvent());
      await bloc.idle();
      if (!bloc.sessionModel) throw new Error('the video lesson did not open');
      await rig.delayed();

      // Every question of the lesson, the last answer (which ends it) included.
      await rig.timeTurns(samples, bloc.questions.length, 'answer', player, {
        start: () => bloc.add(new StartRecordFileEvent()),
        send: () => void bloc.add(new StopRecordingEvent(true)),
        idle: () => bloc.idle(),
      });
      await bloc.close();
    }
  } finally {
    await rig.stop();
  }
  warnFailures(rig);
  const measured = samples.slice(WARM_UP);
  console.log(`video answers: ${measured.length}, injected delays ${INJECTED_MS} ms per answer`);
  console.log(overheadLine('video_turn', measured));
}
