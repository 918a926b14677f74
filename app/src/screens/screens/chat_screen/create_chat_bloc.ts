/*
 * Wires up the conversation controller with its repositories and the device's review service; each
 * call builds a new set, and `ChatScreen` calls it once per mounted screen when no controller is
 * handed in.
 */
import { ChatBloc } from '../../../blocs/chat_bloc/chat_bloc.ts';
import type { ChatType } from '../../../middleware/enums/chat_type.ts';
import { signedInUid } from '../../../middleware/interceptors/signed_in_user.ts';
import type { FeatureInstanceModel } from '../../../models/feature_instance_model.ts';
import type { FeaturesInstancesDataModel } from '../../../models/features_instances_data_model.ts';
import { devices } from '../../../platform/device_services.ts';
import { ChatRepositoryImplement } from '../../../repositories/implement_repositories/chat_repository_implement.ts';
import { FeedbackHistoryRepository } from '../../../repositories/implement_repositories/feedback_history_repository.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../../../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';

/** The chat screen's controller with its stores and clients, in the order the controller takes them. */
export function createChatBloc(
  chatType: ChatType,
  tile: FeatureInstanceModel,
  data: FeaturesInstancesDataModel,
): ChatBloc {
  // The arguments are positional, so their order must match the constructor. Passing `undefined`
  // leaves a repository's first parameter at its default, while `signedInUid` is handed over
  // uncalled, for the repository to use.
  return new ChatBloc(
    new ChatRepositoryImplement(undefined, signedInUid),
    chatType,
    tile,
    data,
    new FeedbackHistoryRepository(undefined, signedInUid),
    // Its default endpoint is the relay's chat completions path (CHAT_COMPLETIONS_PATH).
    new OpenAiMicrosoftRepositoryImplement(),
    { inAppReview: devices().inAppReview },
  );
}
