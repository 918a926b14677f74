/** The one display-name table: the onboarding's name stage and the profile's name edit share it. */
export const displayNameCases: Array<[string, string | null]> = [
  ['', 'Name is required.'],
  ['123', 'Name is required.'],
  ['   ', 'Name is required.'],
  ['Дима', 'Name is required.'],
  ['李', 'Name is required.'],
  ['!?-_', 'Name is required.'],
  ['José', null],
  [' a1 ', null],
  ['Дима K', null],
];
