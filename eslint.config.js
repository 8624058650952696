// Lint rules of the project: TypeScript and React hooks rules, no import circles of files nor of folders,
// the layer order platform → core → frame → controls → features → root, with host/ beside src/, and the
// rooms of the features (see src/screens/README.md). The features from the top down: the shell; the
// sections; the players and the channel menu; the feature rooms beside screens/ (remote, sentu, family,
// profile, rating, sources, backup), which use each other only through their doors and never in a
// circle; and screens/common, what all of them share. A room imports only the rooms below it; a room
// below opens a screen above it only by a lazy import() (common/deferred_screens.ts).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import folderCycles from './eslint/folder_cycles.js';

const dir = (d) => `./${d}/**`;
const platform = [dir('src/platform')];
const core = [dir('src/core')];
// The root view (main.tsx) composes the screens, so it stands above the features.
const frame = [dir('src/l10n'), './src/*.ts', './src/!(main).tsx'];
const controls = [dir('src/controls')];
const featureRooms = ['remote', 'sentu', 'family', 'profile', 'rating', 'sources', 'backup'];
const features = ['screens', ...featureRooms].map((f) => dir(`src/${f}`));
const root = ['./src/[m]ain.tsx'];

// Rooms inside the features. The shell composes the sections and nothing below it imports the shell;
// a section reaches another section only through that section's index.ts; the players and the channel
// menu import no section at all; a feature room imports no section, player or channel menu, and is
// reached only through its doors; common/ reaches above itself only by the lazy loads listed here.
const screen = (room) => `./src/screens/${room}/**`;
const shell = [screen('shell')];
const sections = ['home', 'live', 'guide', 'library', 'vod', 'shows', 'podcasts', 'search', 'settings'];
const sectionIndex = ['./src/screens/*/index.ts'];
const featureFolders = featureRooms.map((f) => dir(`src/${f}`));
// A feature room's doors: index.ts, and index_lazy.ts where the start imports the room, for what loads
// on first use (through index.ts the start would carry it; `npm run bench -- start_chunk` weighs it).
const roomDoors = (room) => [`./src/${room}/index{,_lazy}.ts`];
// Lazy imports of a room's inner file, kept so because through a door the lazy load would carry the
// room's other parts too: a section's screen that the shell's section list loads (sentu), and the
// screens that common/deferred_screens.ts loads on first use.
const lazyInner = {
  sentu: ['./src/sentu/[s]entu_screen.tsx'],
  profile: ['./src/profile/[p]rivacy_sheet.tsx'],
  sources: ['./src/sources/[s]ource_editor.tsx'],
  rating: ['./src/rating/[r]ating_card.tsx'],
};
const deferredScreens = [
  './src/screens/players/live/{live_player,teletext}_screen.tsx',
  './src/screens/players/podcast/[p]odcast_player_screen.tsx',
  './src/screens/players/vod/{play_movie.ts,vod_player_screen.tsx}',
  './src/screens/channels/[c]hannel_actions.ts',
  './src/screens/vod/[i]ndex.ts',
  ...lazyInner.profile,
  ...lazyInner.sources,
  ...lazyInner.rating,
];
const outside = [dir('host'), dir('web')];
// The theme and the canvas painters write colour values themselves.
const colourPainters = [
  'src/theme.ts',
  'src/controls/player/teletext_painter.ts',
  'src/controls/player/teletext_charset.ts',
  'src/earth_*.ts',
  'src/controls/detail/flags.tsx',
];

// Where circles of folders are refused: each child folder of a root is a folder (the deepest root that
// holds a file decides; the files directly in a root are its own), and a file named alone is one too.
const folderRooms = [
  { files: ['src/**/*.{ts,tsx}'], roots: ['src', 'src/screens', 'src/controls'], alone: ['src/main.tsx'] },
  { files: ['host/**/*.{ts,tsx}'], roots: ['host'] },
];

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
      // A circle through a type-only import is a circle too: the rule skips those unless told. One through
      // a lazy import() is not: its side loads after every static import has run, and it is how a room
      // below opens a screen above it (the players open the remote room, whose receiver opens players).
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, includeTypes: true, allowUnsafeDynamicCyclicDependency: true },
      ],
      'import-x/no-restricted-paths': ['error', { zones: zones(true) }],
    },
  },
  // The rooms import each other in one direction: a circle of folders (a section, a feature room, a
  // folder of the controls, l10n ...) is refused as a circle of files is. Tests stand above all rooms.
  ...folderRooms.map(({ files, ...rooms }) => ({
    files,
    plugins: { folders: folderCycles },
    rules: { 'folders/no-cycle': ['error', { ...rooms, skip: ['\\.test\\.tsx?$'] }] },
  })),
  {
    // Colours are read from the theme by name. Only the theme and the canvas painters write colour
    // values: the teletext painter and its character set, the earth's rendering and textures, and the
    // flags, whose stripes are data of each flag drawn on a canvas, not colours of the app's look.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', ...colourPainters],
    // One rule holds both lists: where two blocks match a file, the later one's selectors replace the other's.
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals(), ...houseRules()] },
  },
  {
    // `_` means private, so an exported name has none (a companion state's `_Name` class keeps its own);
    // work started without waiting goes through `unawaited` or `inBackground`, which say what becomes of
    // its failure, never through a bare `void`.
    files: [...colourPainters, 'host/**/*.{ts,tsx}', 'web/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...houseRules()] },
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

function houseRules() {
  const exported = 'An exported name has no `_`: `_` means private to its module';
  const named = '[id.name=/^_/]';
  const voided = 'Start work without waiting through `unawaited` (or `inBackground` below the frame), not `void`';
  const kinds = ['FunctionDeclaration', 'TSTypeAliasDeclaration', 'TSInterfaceDeclaration', 'TSEnumDeclaration'];
  return [
    ...kinds.map((kind) => ({ selector: `ExportNamedDeclaration > ${kind}${named}`, message: exported })),
    { selector: `ExportNamedDeclaration > VariableDeclaration > VariableDeclarator${named}`, message: exported },
    // A companion state's class keeps its `_Name`: it extends `ViewState` or another `…State`.
    {
      selector: `ExportNamedDeclaration > ClassDeclaration${named}:not([superClass.name=/State$/])`,
      message: exported,
    },
    { selector: 'ExportSpecifier[exported.name=/^_/]:not([exported.name=/State$/])', message: exported },
    { selector: 'ExportAllDeclaration[exported.name=/^_/]', message: exported },
    { selector: 'ExpressionStatement > UnaryExpression[operator="void"]', message: voided },
    { selector: 'ArrowFunctionExpression > UnaryExpression.body[operator="void"]', message: voided },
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
  const belowShell = [...['common', 'channels', 'players', ...sections].map(screen), ...featureFolders];
  const aboveFeatures = [...sections, 'players', 'channels'].map(screen);
  const otherSections = (own) => sections.filter((s) => s !== own).map(screen);
  const outsideRoom = (room) => [`./src/!(${room})/**`, './src/*.{ts,tsx}'];
  return [
    zone(belowShell, shell, 'only the root imports the shell; the shell composes the sections'),
    zone(
      [screen('players'), screen('channels')],
      sections.map(screen),
      'players and the channel menu import no section',
    ),
    zone(
      featureFolders,
      aboveFeatures,
      'a feature room imports no section, player or channel menu: it opens them by common/deferred_screens.ts',
    ),
    zone(
      [screen('common')],
      [...aboveFeatures, ...featureFolders],
      'common/ is below the sections, players and feature rooms: it loads their screens only lazily, as listed',
      deferredScreens,
    ),
    ...sections.map((s) =>
      zone(
        [screen(s)],
        otherSections(s),
        "a section reaches another only through that section's index.ts",
        sectionIndex,
      ),
    ),
    ...featureRooms.map((room) =>
      zone(
        outsideRoom(room),
        [dir(`src/${room}`)],
        `another room reaches ${room}/ only through its index.ts or index_lazy.ts`,
        [...roomDoors(room), ...(lazyInner[room] ?? [])],
      ),
    ),
  ];
}
