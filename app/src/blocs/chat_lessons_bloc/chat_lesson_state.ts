/*
 * State markers for the chat lessons: apart from one id generated per instance they carry no data,
 * so a listener learns which kind of change happened and nothing more.
 */
import { ValueRecord } from '../../middleware/bloc/value_record.ts';

export abstract class ChatLessonState extends ValueRecord {}

export class InitialState extends ChatLessonState {}

/** A course or the catalogue was read; always delivered. */
export class GetChatLessonDataState extends ChatLessonState {
  constructor(readonly uuid: string = crypto.randomUUID()) {
    super();
  }
}

export class ChangeGetUserChatLessonsDataState extends ChatLessonState {}

export class ChangeEnglishLevelState extends ChatLessonState {}

export class UpdateUserUnitDoneDataModelState extends ChatLessonState {}
