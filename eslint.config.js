// Lint rules of the project: TypeScript and React hooks rules, no import circles, the layer order
// platform → core → frame → controls → features → root, with host/ beside src/, and the rooms of the
// features (see src/screens/README.md).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const dir = (d) => `./${d}/**`;
const platform = [dir('src/platform')];
const core = [dir('src/core')];
// The root view (main.tsx) composes the screens, so it stands above the features.
// The viewing meter lives with the ratings but every player feeds it, so it counts as frame.
const frame = [dir('src/l10n'), './src/*.ts', './src/!(main).tsx', './src/rating/[v]iewing_meter.ts'];
const controls = [dir('src/controls')];
const features = [
  ...['screens', 'remote', 'sentu', 'family', 'profile', 'sources', 'backup'].map((f) => dir(`src/${f}`)),
  './src/rating/!(viewing_meter).ts',
  './src/rating/*.tsx',
];
const root = ['./src/[m]ain.tsx'];

// Rooms inside the features. The shell composes the sections and nothing below it imports the shell;
// a section reaches another section only through that section's index.ts; the players and the channel
// menu import no section at all; what the sections share (common/) reaches one only through its index.
const screen = (room) => `./src/screens/${room}/**`;
const shell = [screen('shell')];
const sections = ['home', 'live', 'guide', 'library', 'vod', 'shows', 'podcasts', 'search', 'settings'];
const sectionIndex = ['./src/screens/*/index.ts'];
const featureFolders = ['remote', 'sentu', 'family', 'profile', 'sources', 'backup'].map((f) => dir(`src/${f}`));
const ratingFeature = ['./src/rating/!(viewing_meter).ts', './src/rating/*.tsx'];
const outside = [dir('host'), dir('web')];

const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importX.flatConfigs.typescript,
  {
    files: ['**/*.{ts,tsx}'],
    // A disable comment with no rule behind it is a fault, not a note.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A circle through a type-only import is a circle too: the rule skips those unless told.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: zones(true) }],
    },
  },
  {
    // Colours are read from the theme by name. Only the theme and the canvas painters write colour
    // values: the teletext painter and its character set, the earth's rendering and textures, and the
    // flags, whose stripes are data of each flag drawn on a canvas, not colours of the app's look.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/theme.ts',
      'src/controls/player/teletext_painter.ts',
      'src/controls/player/teletext_charset.ts',
      'src/earth_*.ts',
      'src/controls/detail/flags.tsx',
    ],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals()] },
  },
  {
    // An export means somebody imports it (a test counts): a name used only in its own module is not
    // exported, and one used nowhere is deleted.
    files: ['src/**/*.{ts,tsx}', 'host/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/main.tsx'],
    rules: {
      'import-x/no-unused-modules': [
        'error',
        {
          unusedExports: true,
          src: ['src', 'host', 'web', 'test', 'e2e', 'bench', 'scripts', '*.config.ts'],
        },
      ],
    },
  },
  {
    // Tests join the app with the stand-ins and may reach every layer's code above their own.
    files: ['**/*.test.{ts,tsx}', 'test/**', 'e2e/**', 'bench/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zones(false) }] },
  },
  prettier,
);

function colourLiterals() {
  const message = 'A colour is a token: name it in src/theme.ts and read it from there';
  const hex = '/(^|[\\s,(])#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})($|[\\s,)])/';
  const rgb = '/\\b(rgba?|hsla?)\\(/';
  return [
    { selector: `Literal[value=${hex}]`, message },
    { selector: `Literal[value=${rgb}]`, message },
    { selector: `TemplateElement[value.raw=${hex}]`, message },
    { selector: `TemplateElement[value.raw=${rgb}]`, message },
  ];
}

function zones(strict) {
  const above = strict ? [...root, ...outside] : [];
  return [
    zone(platform, [...core, ...frame, ...controls, ...features, ...above], 'platform imports nothing of the app'),
    zone(core, [...frame, ...controls, ...features, ...above], 'core imports only platform'),
    zone(frame, [...controls, ...features, ...above], 'frame imports only core and platform'),
    zone(controls, [...features, ...above], 'controls import only frame, core and platform'),
    zone(features, above, 'features never import the root, host/ or web/'),
    zone(
      dir('host'),
      [...frame, ...controls, ...features, ...root, dir('web')],
      'host/ speaks the protocol: it imports only core and platform',
    ),
    ...(strict ? roomZones() : []),
  ].filter((z) => z.from.length > 0);
}

function roomZones() {
  const belowShell = [
    ...['common', 'channels', 'players', ...sections].map(screen),
    ...featureFolders,
    ...ratingFeature,
  ];
  const otherSections = (own) => sections.filter((s) => s !== own).map(screen);
  return [
    zone(belowShell, shell, 'only the root imports the shell; the shell composes the sections'),
    zone(
      [screen('players'), screen('channels')],
      sections.map(screen),
      'players and the channel menu import no section',
    ),
    zone(
      [screen('common'), ...featureFolders, ...ratingFeature],
      sections.map(screen),
      "a shared room reaches a section only through the section's index.ts",
      sectionIndex,
    ),
    ...sections.map((s) =>
      zone(
        [screen(s)],
        otherSections(s),
        "a section reaches another only through that section's index.ts",
        sectionIndex,
      ),
    ),
  ];
}
