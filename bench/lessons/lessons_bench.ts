/// <reference types="vite/client" />
// Lessons benchmark (started by run.ts): every done-record write comes back through the
// live listener and makes the lesson controller read the three seeded courses and the
// onboarding catalogue again. It measures, against a real cloud, the time from marking a
// lesson done to the end of that whole reload.
import { performance } from 'node:perf_hooks';
import { getAuth, getFirestore, signInAnonymously } from '@quorvi/sdk';
import { TestCloud } from '../../testing/test_cloud.ts';
import { sdkApp } from '../../testing/sdk_app.ts';
import { ChatLessonBloc } from '../../app/src/blocs/chat_lessons_bloc/chat_lesson_bloc.ts';
import {
  AddDoneLessonsEvent,
  GetUserChatLessonsDataEvent,
} from '../../app/src/blocs/chat_lessons_bloc/chat_lesson_event.ts';
import { setBlocErrorReporter } from '../../app/src/middleware/bloc/bloc_error_reporter.ts';
import { EnglishLevel } from '../../app/src/middleware/enums/english_level.ts';
import type { CourseCollection } from '../../app/src/repositories/abstract_repositories/chat_lessons_abstract_repository.ts';
import { ChatLessonsRepository } from '../../app/src/repositories/implement_repositories/chat_lessons_repository.ts';
import { CrashReportRepository } from '../../app/src/repositories/implement_repositories/crash_report_repository.ts';
import { RegistrationDataRepository } from '../../app/src/repositories/implement_repositories/registration_data_repository.ts';
import { SentryRepository } from '../../app/src/repositories/implement_repositories/sentry_repository.ts';
import { percentile as pct } from '../percentile.ts';

const WARM_UP = 3;
const RELOADS = Number(process.env.QUORVI_BENCH_RELOADS ?? 30);

/** Counts the reads that finish, so a reload's end can be awaited. */
class Reads {
  done = 0;
  private waiters: { at: number; resolve: () => void }[] = [];
  finished(): void {
    this.done++;
    for (const w of this.waiters.filter((w) => this.done >= w.at)) w.resolve();
    this.waiters = this.waiters.filter((w) => this.done < w.at);
  }
  reach(at: number): Promise<void> {
    if (this.done >= at) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ at, resolve }));
  }
}

export async function runLessonsBench(): Promise<void> {
  const failures: unknown[] = [];
  setBlocErrorReporter((e) => void failures.push(e));
  SentryRepository.setClient({ captureException: async (e) => void failures.push(e) });
  CrashReportRepository.setClient({ recordError: async (e) => void failures.push(e) });

  const cloud = await TestCloud.start();
  const app = sdkApp(cloud.url);
  await signInAnonymously(getAuth(app));
  const uid = getAuth(app).currentUser!.uid;
  const db = getFirestore(app);
  const reads = new Reads();
  // A course read and a catalogue read each count once; a reload is four of them.
  class CountedCourses extends ChatLessonsRepository {
    override async getChatLessons(name: CourseCollection) {
      const units = await super.getChatLessons(name);
      reads.finished();
      return units;
    }
  }
  const catalogue = new RegistrationDataRepository(db);
  const bloc = new ChatLessonBloc(new CountedCourses(db, () => uid), () => ({
    getRegistrationDataModel: async () => {
      const c = await catalogue.getRegistrationDataModel();
      reads.finished();
      return c;
    },
  }));

  const samples: number[] = [];
  let units = 0;
  try {
    // The first snapshot finds no record: the default one is written and its snapshot loads everything.
    await bloc.add(new GetUserChatLessonsDataEvent());
    await reads.reach(4);
    await bloc.idle();
    units = bloc.beginnerListUnit.length + bloc.intermediateListUnit.length + bloc.advancedListUnit.length;
    if (units === 0) throw new Error('the seeded courses did not load');
    const marks = Object.values(EnglishLevel).flatMap((level) =>
      bloc.unitsOf(level).flatMap((u, i) => u.lessons.map((_l, j) => new AddDoneLessonsEvent(i, j, level))),
    );
    if (marks.length < WARM_UP + RELOADS) throw new Error(`only ${marks.length} lessons to mark done`);
    for (const [n, mark] of marks.slice(0, WARM_UP + RELOADS).entries()) {
      const target = reads.done + 4;
      const start = performance.now();
      await bloc.add(mark);
      await reads.reach(target);
      await bloc.idle();
      const ms = performance.now() - start;
      if (n >= WARM_UP) samples.push(ms);
    }
  } finally {
    await bloc.close();
    await cloud.stop();
  }
  if (failures.length > 0)
    throw new Error(`failures during the benchmark: ${failures.map(String).join('; ')}`);
  console.log(
    `${RELOADS} reloads of ${units} units in three courses (target p50 ≤ 50 ms)\n` +
      `lessons: reload_p50_ms=${pct(samples, 50).toFixed(1)} reload_p95_ms=${pct(samples, 95).toFixed(1)}`,
  );
}
