/*
 * Gives every file under files/registration a download token, then writes the registration
 * catalogue as a JSON seed document whose picture links carry those tokens. The order matters: the
 * saved token table is read, completed from the folder and written back, and only then can the
 * links be built from it. The pictures must therefore exist before this runs, since a link to a
 * path without a token stops the script before the catalogue is written.
 */
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

/**
 * Paths are resolved from the module's own location, so the script can be started from any working
 * directory.
 */
const FILES = new URL('..', import.meta.url).pathname + '/files';
const TOKENS = new URL('..', import.meta.url).pathname + '/file_tokens.json';
/**
 * Tokens pinned in code. They win over the saved table, so the links to these files stay the same
 * even if the token file is deleted.
 */
const fixed = {
  'registration/tutor/young_woman.png': 'f7bc1960-ca9a-469a-be08-e66cf9ba6da1',
  'registration/tutor/young_woman_booster.png': '34bd44e8-2663-4dd2-91a3-a3b0ae1d7a9e',
  'registration/tutor/young_man.png': '0d3b5951-37c1-41ec-a93f-fd4ca2fc20fc',
  'registration/tutor/young_man_booster.png': 'dbe08545-2ece-4373-8e36-50ace75c7067',
  'registration/tutor/black_man.png': '98ca6897-e7c7-47e3-93d3-25d7868b68ba',
  'registration/tutor/black_man_booster.png': 'bf1997fb-1aac-497b-bdff-bacd7e2f838e',
  'registration/tutor/black_woman.png': 'da2f51f2-873e-47ce-9442-ee4a893b436c',
  'registration/tutor/black_woman_booster.png': '16059953-724e-41de-a431-c62a3f0a1d4b',
  'registration/flags/en.svg': 'e0995b06-c7af-42cd-aa31-07482bdf39a4',
};
/**
 * A first run without a token file starts from an empty table; a file that exists but is not valid
 * JSON stops the script.
 */
const tokens = fs.existsSync(TOKENS) ? JSON.parse(fs.readFileSync(TOKENS, 'utf8')) : {};
/**
 * Returns a flat list of file paths at any depth. Folders themselves are not listed, so an empty
 * one adds nothing.
 */
const walk = (d) =>
  fs
    .readdirSync(d, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : [path.join(d, e.name)]));
for (const f of walk(path.join(FILES, 'registration')).sort()) {
  const rel = path.relative(FILES, f);
  // The pinned token comes first, then the saved one, and a new random one only for a file seen
  // for the first time. Repeated runs thus keep existing links working.
  tokens[rel] = fixed[rel] ?? tokens[rel] ?? crypto.randomUUID();
}
// Sorting keeps the file's order stable; otherwise tokens for new pictures would be appended in
// the order they were first met.
fs.writeFileSync(TOKENS, JSON.stringify(Object.fromEntries(Object.entries(tokens).sort()), null, 2) + '\n');
/**
 * Encodes the whole path as one URL segment: 'flags/en.svg' becomes
 * 'registration%2Fflags%2Fen.svg'. The check looks in the token table, so a misspelt picture name
 * fails here instead of becoming a dead link in the catalogue.
 */
const url = (rel) => {
  const p = `registration/${rel}`;
  if (!tokens[p]) throw new Error('no file ' + p);
  return `/api/storage/o/${encodeURIComponent(p)}?alt=media&token=${tokens[p]}`;
};

/**
 * The language value doubles as the flag's file name, so adding a language needs a
 * flags/<value>.svg with exactly that spelling, as with 'zh-Hans'.
 */
const lang = (id, language, value) => ({ id, language, value, url: url(`flags/${value}.svg`) });
/**
 * Turns compact [isMain, text] pairs into the line objects of a booster text, keeping their order.
 */
const lines = (...parts) => parts.map(([isMain, text]) => ({ isMain, text }));
/**
 * Ids are unique only within their own list: 1 is English in one and Spanish in the next. In the
 * lists built with map the id is the position plus one, so a row inserted in the middle renumbers
 * those after it. The key in each row names the pictures: '5_min' yields dedicated_time/5_min.svg
 * and dedicated_time/5_min_booster.svg, and both need tokens.
 */
const doc = {
  app_language: [lang(1, 'English', 'en')],
  'native-languages': [
    lang(1, 'Spanish', 'es'),
    lang(2, 'French', 'fr'),
    lang(3, 'German', 'de'),
    lang(4, 'Italian', 'it'),
    lang(5, 'Portuguese', 'pt'),
    lang(6, 'Russian', 'ru'),
    lang(7, 'Ukrainian', 'uk'),
    lang(8, 'Polish', 'pl'),
    lang(9, 'Turkish', 'tr'),
    lang(10, 'Arabic', 'ar'),
    lang(11, 'Hindi', 'hi'),
    lang(12, 'Chinese (Simplified)', 'zh-Hans'),
    lang(13, 'Japanese', 'ja'),
    lang(14, 'Korean', 'ko'),
    lang(15, 'Vietnamese', 'vi'),
    lang(16, 'Indonesian', 'id'),
  ],
  'english-levels': [
    { id: 1, level: 'Beginner', url: url('levels/beginner.svg') },
    { id: 2, level: 'Intermediate', url: url('levels/intermediate.svg') },
    { id: 3, level: 'Advanced', url: url('levels/advanced.svg') },
  ],
  tutor: [
    {
      id: 1,
      type: 'nova',
      url: url('tutor/young_woman.png'),
      name: 'Patricia',
      gender: 'Female',
      booster_url: url('tutor/young_woman_booster.png'),
    },
    {
      id: 2,
      type: 'echo',
      url: url('tutor/young_man.png'),
      name: 'Robert',
      gender: 'Male',
      booster_url: url('tutor/young_man_booster.png'),
    },
    {
      id: 3,
      type: 'onyx',
      url: url('tutor/black_man.png'),
      name: 'William',
      gender: 'Male',
      booster_url: url('tutor/black_man_booster.png'),
    },
    {
      id: 4,
      type: 'shimmer',
      url: url('tutor/black_woman.png'),
      name: 'Sarah',
      gender: 'Female',
      booster_url: url('tutor/black_woman_booster.png'),
    },
  ],
  dedicated_time: [
    ['5 min / day', '5_min', '5 minutes a day', 'a 20% improvement'],
    ['10 min / day', '10_min', '10 minutes a day', 'a 35% improvement'],
    ['15 min / day', '15_min', '15 minutes a day', 'a 50% improvement'],
    ['20 min / day', '20_min', '20 minutes a day', 'a 65% improvement'],
  ].map(([value, key, first, last], i) => ({
    id: i + 1,
    value,
    url: url(`dedicated_time/${key}.svg`),
    boosterUrl: url(`dedicated_time/${key}_booster.svg`),
    boosterText: lines([true, first], [false, 'of speaking practice brings'], [true, last]),
  })),
  reasons: [
    [
      'Career',
      'career',
      'Get ahead at work, in interviews and meetings',
      [
        [false, 'Speaking English with confidence opens'],
        [true, 'new job opportunities'],
        [false, 'and helps you'],
        [true, 'grow in your career'],
      ],
    ],
    [
      'Travel',
      'travel',
      'Feel at ease at airports, hotels and restaurants',
      [
        [false, 'With everyday English you can'],
        [true, 'travel anywhere'],
        [false, 'and'],
        [true, 'make friends on the way'],
      ],
    ],
    [
      'Education',
      'education',
      'Prepare for exams and study in English',
      [
        [false, 'Regular speaking practice helps you'],
        [true, 'pass your exams'],
        [false, 'and'],
        [true, 'study abroad'],
      ],
    ],
    [
      'Daily life',
      'daily_life',
      'Handle shopping, calls and small talk',
      [
        [false, 'Short daily chats make'],
        [true, 'everyday English'],
        [false, 'feel'],
        [true, 'natural and easy'],
      ],
    ],
    [
      'Relationships',
      'relationships',
      'Talk with friends, family and partners',
      [
        [false, 'Fluent conversation brings you'],
        [true, 'closer to the people'],
        [false, 'who'],
        [true, 'matter to you'],
      ],
    ],
    [
      'Entertainment',
      'entertainment',
      'Enjoy films, series, games and music',
      [
        [false, 'Understand your favourite'],
        [true, 'films and series'],
        [false, 'without'],
        [true, 'subtitles'],
      ],
    ],
  ].map(([value, key, description, text], i) => ({
    id: i + 1,
    value,
    url: url(`reasons/${key}.svg`),
    description,
    boosterUrl: url(`reasons/${key}_booster.svg`),
    boosterText: lines(...text),
  })),
  topics: [
    ['Technology', 'technology', 'Gadgets, apps and the internet'],
    ['Travel', 'travel', 'Places, cultures and adventures'],
    ['Food', 'food', 'Cooking, restaurants and recipes'],
    ['Sports', 'sports', 'Games, fitness and competitions'],
    ['Movies and TV', 'movies', 'Films, series and actors'],
    ['Music', 'music', 'Songs, artists and concerts'],
    ['Business', 'business', 'Work, money and companies'],
    ['Health', 'health', 'Wellbeing, sleep and exercise'],
    ['Science', 'science', 'Discoveries, space and nature'],
    ['Art', 'art', 'Painting, design and museums'],
  ].map(([value, key, description], i) => ({ id: i + 1, value, url: url(`topics/${key}.svg`), description })),
};
fs.mkdirSync(new URL('..', import.meta.url).pathname + '/documents/generic-without-auth', {
  recursive: true,
});
// The document is wrapped under its own path, the same collection and name that the output file
// has below documents/.
fs.writeFileSync(
  new URL('..', import.meta.url).pathname + '/documents/generic-without-auth/user-categories.json',
  JSON.stringify({ 'generic-without-auth/user-categories': doc }, null, 2) + '\n',
);
// Counts the entries of the token table, which includes those carried over from earlier runs.
console.log(Object.keys(tokens).length, 'files');
