/** The shift hours a new project starts with, in hours from midnight (7.5 is 07:30). */
export const DEFAULT_SHIFT_HOURS = {
  default_day_from: 7,
  default_day_to: 16,
  default_half_day_from: 7,
  default_half_day_to: 12,
  default_night_from: 19,
  default_night_to: 4,
} as const;
