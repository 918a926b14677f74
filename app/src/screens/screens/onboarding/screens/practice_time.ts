import { PracticeTimeModel } from '../../../../models/registration_models/practice_time_model.ts';

/** The slider runs over the day from 6:00 (0) to 24:00 (1080), in minutes. */
export const practiceSliderMax = 1080;
export const practiceSliderDivisions = 72;
export const practiceDayStartHour = 6;
export const defaultPracticeSlider = 120;

/** Whole hours of the duration plus 6, as the big hour digits show them ("6" … "24"). */
export function toHours(minutes: number): string {
  return String(Math.floor(minutes / 60) + practiceDayStartHour);
}

/** Minutes past the duration's last whole hour, two digits ("00", "15", "30", "45"). */
export function toMinutes(minutes: number): string {
  return String(Math.floor(minutes) % 60).padStart(2, '0');
}

/** Where the slider stands for a stored practice time. */
export function sliderOf(time: PracticeTimeModel): number {
  return time.minutes + (time.hour - practiceDayStartHour) * 60;
}

/** What the shown digits store. */
export function practiceTimeOf(hourText: string, minutesText: string): PracticeTimeModel {
  return new PracticeTimeModel(parseInt(hourText, 10), parseInt(minutesText, 10));
}
