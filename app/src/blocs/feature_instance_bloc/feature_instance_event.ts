import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { ChatType } from '../../middleware/enums/chat_type.ts';
import type { FeatureInstanceModel } from '../../models/feature_instance_model.ts';

export abstract class FeatureInstanceEvent extends ValueRecord {}

/** Reads both catalogues (and, beside them, the video list). */
export class GetAllFeaturesInstancesEvent extends FeatureInstanceEvent {}

/** The learner picked a tile: read its scenario data. */
export class GetFeaturesInstancesDataEvent extends FeatureInstanceEvent {
  constructor(
    readonly featureInstanceModel: FeatureInstanceModel,
    readonly chatType: ChatType,
  ) {
    super();
  }
}

export class StartListenSessionDoneEvent extends FeatureInstanceEvent {}

export class GetVideoLessonsListEvent extends FeatureInstanceEvent {}
