import type { UserModel } from '../../../../models/user_model.ts';

const goalFormat = new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric' });

/** The plan's goal: ten weeks from now, and its middle at five, as "Mar 12". */
export function goalDates(now: () => Date = () => new Date()): {
  goalEndDate: string;
  goalMiddleDate: string;
} {
  const plus = (seconds: number) => goalFormat.format(new Date(now().getTime() + seconds * 1000));
  return { goalEndDate: plus(6_048_000), goalMiddleDate: plus(3_024_000) };
}

export interface PlanSummaryItem {
  text: string;
  image: string;
}

/** The plan's summary rows, every missing value as the empty text: language, level, reasons, topics, daily time. */
export function planSummary(u: UserModel): PlanSummaryItem[] {
  return [
    { text: u.languageModel?.language ?? '', image: u.languageModel?.url ?? '' },
    { text: u.levelModel?.level ?? '', image: u.levelModel?.url ?? '' },
    ...(u.reasonsModel ?? []).map((r) => ({ text: r.value, image: r.url })),
    ...(u.topicsModel ?? []).map((t) => ({ text: t.value, image: t.url })),
    { text: u.dedicatedTimeModel?.value ?? '', image: u.dedicatedTimeModel?.url ?? '' },
  ];
}

export const planBenefits = [
  'Personal study plan',
  'Personal AI feedback',
  'Personal AI tutor',
  'Unlimited practice',
  'Control & track your progress',
  'Reminders that will help you succeed',
  'Regular content update',
] as const;
