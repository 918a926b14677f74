/** The pages of the welcome carousel, in the order they turn. */
export const OnboardingPosition = {
  first: 'first',
  second: 'second',
  third: 'third',
} as const;
export type OnboardingPosition = (typeof OnboardingPosition)[keyof typeof OnboardingPosition];

export const onboardingPositions: readonly OnboardingPosition[] = Object.values(OnboardingPosition);
