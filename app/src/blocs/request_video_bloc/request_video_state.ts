import { ValueRecord } from '../../middleware/bloc/value_record.ts';

export abstract class RequestVideoState extends ValueRecord {}

export class RequestVideoInitialState extends RequestVideoState {}

export class VideoRequestedState extends RequestVideoState {
  constructor(readonly uuid: string = crypto.randomUUID()) {
    super();
  }
}

/** The request was not stored; `uuid` makes every failure a new state. */
export class VideoRequestFailedState extends RequestVideoState {
  constructor(readonly uuid: string = crypto.randomUUID()) {
    super();
  }
}
