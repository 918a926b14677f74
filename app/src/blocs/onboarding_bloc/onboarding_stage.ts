/** The stages of the onboarding, in the order the learner meets them. */
export const OnboardingStage = {
  language: 'language',
  level: 'level',
  reason: 'reason',
  topic: 'topic',
  dedicatedTime: 'dedicatedTime',
  practiceTime: 'practiceTime',
  name: 'name',
  tutor: 'tutor',
} as const;
export type OnboardingStage = (typeof OnboardingStage)[keyof typeof OnboardingStage];
