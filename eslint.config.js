/*
 * Builds the lint configuration: general JavaScript, TypeScript and React hook rules, plus import
 * limits that hold the source folders to a layer order. Two small helpers turn folder names into a
 * pattern and a pattern into a config entry, and the resulting list is spread into the exported
 * configuration. The limits look at the text of an import path, not at the file it resolves to, so
 * they rely on relative imports.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layer map (DESIGN.md, "Layer rules"). Imports are relative, so each rule names the top-level folders
// of src/ a path climbs into; no folder inside a layer shares a layer's name. Tests may set up any layer.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing.ts', 'src/test-setup.ts'];
/**
 * Matches a path that climbs at least one folder and then enters a named layer. With store given,
 * ../store and ../../store/trips match, while ../storefront and ./store do not.
 */
const into = (...layers) => `^(\\.\\./)+(${layers.join('|')})(/|$)`;
const layer = (files, patterns) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
/**
 * In flat config a later entry that sets the same rule replaces the earlier options instead of
 * adding to them. The file globs here do not overlap, so a new limit for a folder belongs in its
 * existing entry. The patterns with (?!...) forbid a whole folder except the names listed inside.
 */
const LAYER_RULES = [
  layer(
    ['src/platform/**'],
    [
      {
        regex: into('app', 'store', 'server', 'screens', 'ui', 'actions'),
        message: 'platform/ knows nothing of the app: take settings and the log at set-up.',
      },
    ],
  ),
  layer(
    ['src/store/**'],
    [
      {
        regex: into('app', 'server', 'screens', 'ui', 'actions'),
        message: 'store/ imports only the object database and the shared helpers.',
      },
      {
        regex: '^(\\.\\./)+platform/(?!objectdb|device)',
        message: 'store/ takes from platform/ only the object database (and the device locale).',
      },
    ],
  ),
  layer(
    ['src/server/**'],
    [{ regex: into('app', 'screens', 'ui', 'actions'), message: 'server/ imports store/ and platform/ only.' }],
  ),
  layer(
    ['src/actions/**'],
    [
      { regex: into('screens', 'ui'), message: 'actions never import screens/ or ui/.' },
      {
        regex: '^(\\.\\./)+app/(?!constants$)',
        message: 'actions reach app/ only through the hooks it registers at start-up (see actions/appHooks.ts).',
      },
    ],
  ),
  layer(
    ['src/ui/**'],
    [
      {
        regex: into('screens', 'actions', 'server', 'app'),
        message: 'ui/ never imports screens/, actions/, server/ or app/: pass what it needs in.',
      },
    ],
  ),
  layer(
    ['src/screens/**'],
    [
      {
        regex: into('server'),
        message: 'screens never import server/: call an action (and its …Settled) instead; ResultStatus is in shared/.',
      },
      {
        regex: '^(\\.\\./)+actions/payloads(/|$)',
        message: 'screens never build wire payloads: the action exports a …Settled for waiting.',
      },
    ],
  ),
  layer(
    ['src/shared/**'],
    [{ regex: '^\\.\\./', message: 'shared/ is the neutral module: it imports nothing of the app.' }],
  ),
  layer(
    ['devserver/**'],
    [
      {
        regex: '^(\\.\\./)+src/(?!server/Methods$|shared/)',
        message: 'devserver/ takes from src/ only the method names and shared wire types.',
      },
    ],
  ),
];

/**
 * Order matters, as later entries override earlier ones. The first object holds only ignores and
 * so applies to the whole run. The last turns type-aware rules off for plain JavaScript and must
 * stay behind the presets that enable them.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.reports', 'bench/.results'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...LAYER_RULES,
  {
    // The credential enters the store at one gate; every other user record is built without it.
    files: ['src/**'],
    ignores: [...TESTS, 'src/server/apiCall.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='UserStore'][property.name='createFromObject']",
          message: 'Only the request call stores a user with its credential: use UserStore.createWithoutCredential.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
