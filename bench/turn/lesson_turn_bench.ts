/// <reference types="vite/client" />
// Lesson turn benchmark (started by run.ts): unit-lesson turns through the lesson controller against
// a real cloud whose provider stand-ins answer after the same fixed delays as the conversation's
// turn benchmark. A turn is timed from the sending tap to the player starting the tutor's reply,
// less the injected delays; the opening from the load to the first description line playing,
// less the slowest synthesis (the lines are synthesised together before the first plays).
import { performance } from 'node:perf_hooks';
import { LessonTopicBloc } from '../../app/src/blocs/lesson_topic_bloc/lesson_topic_bloc.ts';
import {
  DeleteSessionEvent,
  GetUnitSessionEvent,
  StartRecordFileEvent,
  StopRecordingEvent,
} from '../../app/src/blocs/lesson_topic_bloc/lesson_topic_event.ts';
import { LessonsModel } from '../../app/src/models/chat_exercise_models/lessons_model.ts';
import { FakeAudioPlayer } from '../../app/src/platform/player/fake_audio_player.ts';
import { ChatLessonsRepository } from '../../app/src/repositories/implement_repositories/chat_lessons_repository.ts';
import { percentile as pct } from '../percentile.ts';
import { DELAYS, INJECTED_MS, startTurnRig, TURNS, WARM_UP, warnFailures } from './turn_rig.ts';

const TURNS_PER_LESSON = 3;

const lesson = LessonsModel.fromDocumentSnapshot({
  id: 'bench-lesson-a',
  priority: 1,
  lessonsModelType: 'exercise',
  imageUrl: '/l.svg',
  title: 'Bench greetings',
  firstMessage: 'Hi ${user_name}! Answer my greeting.',
  prompt: 'You are ${teacher_name}. Greet ${user_name} and count the answers.',
  description: ['You hear a greeting.', 'Answer it with one short sentence.'],
  // More items than the lesson's turns, so the stand-in never ends it.
  maxCount: 100,
});

/** Runs the benchmark; loaded through Vite (run.ts) because the app code reads its build settings. */
export async function runLessonTurnBench(): Promise<void> {
  const rig = await startTurnRig('Bench');
  const { uid, db, user, failures } = rig;

  const samples: number[] = [];
  const openings: number[] = [];
  try {
    while (samples.length < WARM_UP + TURNS) {
      const player = new FakeAudioPlayer();
      const bloc = new LessonTopicBloc(
        new ChatLessonsRepository(db, () => uid),
        'beginner',
        0,
        lesson,
        rig.openAiRepository(),
        {
          ...rig.voiceDevices(player),
          userModel: user,
          effects: { showSnackBar: () => {} },
        },
      );
      await rig.delayed();

      let firstLine = 0;
      const offOpening = player.onStateChange((s) => {
        if (s === 'playing' && firstLine === 0) firstLine = performance.now();
      });
      const load = performance.now();
      await bloc.add(new GetUnitSessionEvent());
      await bloc.idle();
      offOpening();
      if (firstLine === 0)
        throw new Error(`the description was never played (${failures.map(String).join('; ')})`);
      openings.push(firstLine - load - DELAYS['openai-speech']);

      await rig.timeTurns(samples, TURNS_PER_LESSON, 'turn', player, {
        start: () => bloc.add(new StartRecordFileEvent()),
        send: () => void bloc.add(new StopRecordingEvent(true)),
        idle: () => bloc.idle(),
      });
      // The next lesson starts afresh from its description.
      await bloc.add(new DeleteSessionEvent(false));
      await bloc.idle();
      await bloc.close();
    }
  } finally {
    await rig.stop();
  }
  warnFailures(rig);
  const measured = samples.slice(WARM_UP);
  const opening = openings.slice(1);
  console.log(
    `lesson turns: ${measured.length}, openings: ${opening.length}, injected delays ${INJECTED_MS} ms per turn`,
  );
  console.log(
    `lesson_turn: overhead_p50_ms=${pct(measured, 50).toFixed(1)} opening_overhead_ms=${pct(opening, 50).toFixed(1)}`,
  );
}
