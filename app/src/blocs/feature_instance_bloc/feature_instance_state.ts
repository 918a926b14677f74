import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { ChatType } from '../../middleware/enums/chat_type.ts';

export abstract class FeatureInstanceState extends ValueRecord {}

export class InitialState extends FeatureInstanceState {}

export class GetFeaturesInstancesSuccessState extends FeatureInstanceState {}

export class GetFeaturesInstancesDataLoadingState extends FeatureInstanceState {}

export class GetVideoLessonState extends FeatureInstanceState {}

/** The learner's done marks changed, so the grids redraw their marks at once. */
export class SessionDoneChangedState extends FeatureInstanceState {
  constructor(readonly uuid: string = crypto.randomUUID()) {
    super();
  }
}

/** The picked scenario's data is ready; `uuid` makes every pick reach the grid. */
export class GetFeaturesInstancesDataSuccessState extends FeatureInstanceState {
  constructor(
    readonly chatType: ChatType,
    readonly uuid: string = crypto.randomUUID(),
  ) {
    super();
  }
}

/**
 * The picked scenario's data could not be read, so the grid can clear its busy
 * flag and say so instead of waiting for a success that never comes.
 */
export class GetFeaturesInstancesDataFailureState extends FeatureInstanceState {
  constructor(
    readonly featureId: string,
    readonly uuid: string = crypto.randomUUID(),
  ) {
    super();
  }
}
