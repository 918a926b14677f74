import type { CloudApp, Firestore } from '@quorvi/sdk';
import { VideoLessonBloc } from '../blocs/video_lesson_bloc/video_lesson_bloc.ts';
import { EnglishLevel } from '../middleware/enums/english_level.ts';
import type { UserModel } from '../models/user_model.ts';
import { VideoLessonModel } from '../models/video_lesson_model.ts';
import { FakeAudioPlayer } from '../platform/player/fake_audio_player.ts';
import { FakeAudioRecorder } from '../platform/recorder/fake_audio_recorder.ts';
import { FakePcmStreamRecorder } from '../platform/recorder/fake_pcm_stream_recorder.ts';
import type { MemoryTemporaryFiles } from '../platform/temporary_files/memory_temporary_files.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { TextToSpeechService } from '../repositories/implement_repositories/text_to_speech_service.ts';
import { VideoLessonRepository } from '../repositories/implement_repositories/video_lesson_repository.ts';

/** The seeded beginner lesson, as its list card hands it on. */
export const morningLesson = new VideoLessonModel(
  'qvMorning01',
  'https://www.youtube.com/watch?v=qvMorning01',
  'My Morning Routine',
  EnglishLevel.beginner,
  5,
  39,
);

/**
 * A video lesson's controller on a real cloud with doubles for the devices, handing back the
 * recorder, the player and the snack bars it showed. The random source is fixed, so the same
 * API token is drawn on every run.
 */
export function videoLessonWithDoubles(o: {
  app: CloudApp;
  db: Firestore;
  files: MemoryTemporaryFiles;
  userModel: UserModel;
  player?: FakeAudioPlayer;
}) {
  const { app, db, files } = o;
  const player = o.player ?? new FakeAudioPlayer();
  const recorder = new FakeAudioRecorder(files);
  const snacks: [string, boolean][] = [];
  const bloc = new VideoLessonBloc(
    new OpenAiMicrosoftRepositoryImplement(db, undefined, { app, files }),
    new VideoLessonRepository(db),
    {
      fileRecorder: recorder,
      streamRecorder: new FakePcmStreamRecorder(),
      player,
      files,
      textToSpeechService: new TextToSpeechService({ app, files }),
      userModel: o.userModel,
      effects: { showSnackBar: (m, s) => void snacks.push([m, s]) },
      random: () => 0.5,
    },
  );
  return { bloc, player, recorder, snacks };
}
