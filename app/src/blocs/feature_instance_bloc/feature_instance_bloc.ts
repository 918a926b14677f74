/*
 * Loads the scenario catalogues and the video lessons, follows the learner's finished sessions and
 * fetches the data of a picked scenario. Handlers put their results in public fields first and
 * then emit a state, which mostly says what changed; listeners read the fields. Loading the
 * catalogues also sets off the video read. The session listener lives outside the event that
 * starts it, so it has to be cancelled on a restart and on close.
 */
import { Bloc } from '../../middleware/bloc/bloc.ts';
import type { FeatureInstanceModel } from '../../models/feature_instance_model.ts';
import type { FeaturesInstancesDataModel } from '../../models/features_instances_data_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { VideoLessonModel } from '../../models/video_lesson_model.ts';
import type { FeatureInstanceAbstractRepository } from '../../repositories/abstract_repositories/features_instances_abstract.ts';
import type { LiveSubscription } from '../../repositories/abstract_repositories/live_subscription.ts';
import { signedInUserModel } from '../../middleware/interceptors/signed_in_user.ts';
import {
  GetAllFeaturesInstancesEvent,
  GetFeaturesInstancesDataEvent,
  GetVideoLessonsListEvent,
  StartListenSessionDoneEvent,
  type FeatureInstanceEvent,
} from './feature_instance_event.ts';
import {
  GetFeaturesInstancesDataFailureState,
  GetFeaturesInstancesDataLoadingState,
  GetFeaturesInstancesDataSuccessState,
  GetFeaturesInstancesSuccessState,
  GetVideoLessonState,
  InitialState,
  SessionDoneChangedState,
  type FeatureInstanceState,
} from './feature_instance_state.ts';

/** The home tab's catalogue controller: both scenario catalogues, the video list, the done marks and the picked scenario. */
export class FeatureInstanceBloc extends Bloc<FeatureInstanceEvent, FeatureInstanceState> {
  roleBasedList: FeatureInstanceModel[] = [];
  thematicList: FeatureInstanceModel[] = [];
  videoLessons: VideoLessonModel[] = [];
  doneSessionIds: string[] = [];
  sessionDoneSubscription: LiveSubscription | null = null;
  featureInstanceModel: FeatureInstanceModel | undefined;
  featuresInstancesDataModel: FeaturesInstancesDataModel | undefined;

  constructor(
    readonly repository: FeatureInstanceAbstractRepository,
    private readonly userModel: () => UserModel = signedInUserModel,
  ) {
    super(new InitialState());
    this.on(GetAllFeaturesInstancesEvent, () => this._onGetAllFeaturesInstancesEvent());
    this.on(GetFeaturesInstancesDataEvent, (e) => this._onGetFeaturesInstancesDataEvent(e));
    this.on(StartListenSessionDoneEvent, () => this._onStartListenSessionDoneEvent());
    this.on(GetVideoLessonsListEvent, () => this._onGetVideoLessonsListEvent());
  }

  private reasons() {
    // A learner with no reasons recorded counts as one with an empty list.
    return this.userModel().reasonsModel ?? [];
  }

  private async _onGetAllFeaturesInstancesEvent(): Promise<void> {
    this.emit(new InitialState());
    // Not awaited, so the catalogues do not wait for the videos; the two reads report through
    // separate states.
    void this.add(new GetVideoLessonsListEvent());
    // The lists are read one after the other and success is emitted after both. If the second read
    // throws, the role-based list is already new while the thematic one keeps its old content.
    this.roleBasedList = await this.repository.getAllFeaturesInstances(true, this.reasons());
    this.thematicList = await this.repository.getAllFeaturesInstances(false, this.reasons());
    this.emit(new GetFeaturesInstancesSuccessState());
  }

  private async _onGetVideoLessonsListEvent(): Promise<void> {
    this.emit(new InitialState());
    this.videoLessons = await this.repository.getVideoLessons();
    this.emit(new GetVideoLessonState());
  }

  private async _onStartListenSessionDoneEvent(): Promise<void> {
    // The old listener goes first, so a restart never leaves two of them writing the same marks.
    await this.cancelSubscription();
    // Every snapshot replaces the marks, an empty one included: a learner whose
    // sessions were all removed has nothing done any more.
    this.sessionDoneSubscription = this.repository.listenSessionDoneChanges(
      (ids) => {
        this.doneSessionIds = ids;
        this.emit(new SessionDoneChangedState());
      },
      (e) => this.onError(e),
    );
  }

  private async _onGetFeaturesInstancesDataEvent(e: GetFeaturesInstancesDataEvent): Promise<void> {
    this.emit(new GetFeaturesInstancesDataLoadingState());
    const data = await this.repository.getFeaturesInstancesInformation(e.featureInstanceModel.id, e.chatType);
    // Null means there is no data for this id and kind. Returning here leaves the previous pick
    // and its data in place.
    if (data === null) {
      this.emit(new GetFeaturesInstancesDataFailureState(e.featureInstanceModel.id));
      return;
    }
    // Both fields change before success is emitted, so a listener finds the tile and its data
    // matching.
    this.featuresInstancesDataModel = data;
    this.featureInstanceModel = e.featureInstanceModel;
    this.emit(new GetFeaturesInstancesDataSuccessState(e.chatType));
  }

  async cancelSubscription(): Promise<void> {
    const sub = this.sessionDoneSubscription;
    // Cleared before the wait, so a second call in the meantime finds null and does not cancel the
    // same listener twice.
    this.sessionDoneSubscription = null;
    await sub?.();
  }

  override async close(): Promise<void> {
    // Ends the listener before the bloc closes, so that snapshots do not go on emitting into a
    // closed bloc.
    await this.cancelSubscription();
    await super.close();
  }
}
