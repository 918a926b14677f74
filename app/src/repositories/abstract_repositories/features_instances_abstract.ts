import type { ChatType } from '../../middleware/enums/chat_type.ts';
import type { FeatureInstanceModel } from '../../models/feature_instance_model.ts';
import type { FeaturesInstancesDataModel } from '../../models/features_instances_data_model.ts';
import type { ReasonsModel } from '../../models/registration_models/reasons_model.ts';
import type { VideoLessonModel } from '../../models/video_lesson_model.ts';
import type { LiveSubscription } from './live_subscription.ts';

/** The scenario catalogues, the scenario data, the learner's done marks and the video list. */
export interface FeatureInstanceAbstractRepository {
  /** The tiles of one catalogue: the learner's reasons first, then every other below 1000, then the last group. */
  getAllFeaturesInstances(
    roleBased: boolean,
    reasons: readonly ReasonsModel[],
  ): Promise<FeatureInstanceModel[]>;
  /** The data of one scenario, or null when it is missing or cannot be read. */
  getFeaturesInstancesInformation(id: string, chatType: ChatType): Promise<FeaturesInstancesDataModel | null>;
  /** Live ids of the learner's session-done documents, one list per snapshot. */
  listenSessionDoneChanges(next: (doneIds: string[]) => void, error?: (e: unknown) => void): LiveSubscription;
  getVideoLessons(): Promise<VideoLessonModel[]>;
}
