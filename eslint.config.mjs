// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// ---- Folder rules: which code may import what ----
//
// Imports are checked as written: static imports and re-exports by `no-restricted-imports`, lazy
// `import()` calls by `no-restricted-syntax` (a lazy import is a dependency too). ESLint applies
// the last matching block's options for a rule, so each block below carries every rule that
// applies to its files.

/** The app's own code: what the build ships (tests and test helpers may reach further). */
const APP_IGNORES = ['src/**/*.test.ts', 'src/testing/**'];
/** How deep the app's folders go below `src/`, with room to spare. */
const MAX_DEPTH = 6;

const folder = (name) => `(^|/)${name}(/|$)`;
const restrictions = {
  services: { regex: folder('services'), message: 'This folder imports no service.' },
  pages: { regex: folder('pages'), message: 'This folder imports no page: screens are pushed by key.' },
  components: { regex: folder('components'), message: 'This folder imports no component.' },
  entities: { regex: folder('entities'), message: 'Formatters are pure: they import no record.' },
  platformPackages: {
    regex: '^(@capacitor/|@capacitor-community/|@capacitor-firebase/|jeep-sqlite(/|$))',
    message: 'Only services/platform talks to Capacitor and its plugins.',
  },
};
/** The tools beside the app, as reached from a file `depth` folders below `src/`. */
const tools = (depth) => ({
  regex: `^(\\./)?(\\.\\./){${depth + 1}}(cms|bench|e2e)(/|$)`,
  message: 'App code imports nothing of the tools (cms/, bench/, e2e/).',
});

/** The rules that keep `files` from importing anything `restricted` matches. */
function boundary(files, restricted) {
  return {
    files,
    ignores: APP_IGNORES,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: restricted.map(({ regex, message }) => ({ regex, message })) },
      ],
      'no-restricted-syntax': [
        'error',
        ...restricted.map(({ regex, message }) => ({
          // Selector regexes end at the first slash, so slashes are written as escapes.
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
          message,
        })),
      ],
    },
  };
}

/** Files `depth` folders below `src/`, under `under` (a path inside `src/`, or '' for all). */
function atDepth(under, depth) {
  const below = under ? depth - under.split('/').length : depth;
  if (below < 0) return undefined;
  return [`src/${under ? `${under}/` : ''}${'*/'.repeat(below)}*.ts`];
}

const FOLDER_RULES = [
  ['', [restrictions.platformPackages]],
  ['services/platform', []],
  [
    'entities',
    [restrictions.platformPackages, restrictions.services, restrictions.pages, restrictions.components],
  ],
  ['pipes', [restrictions.platformPackages, restrictions.services, restrictions.entities]],
  ['parsers', [restrictions.platformPackages, restrictions.pages, restrictions.components]],
  ['components', [restrictions.platformPackages, restrictions.pages]],
];

const boundaries = [];
for (let depth = 0; depth <= MAX_DEPTH; depth++) {
  for (const [under, restricted] of FOLDER_RULES) {
    const files = atDepth(under, depth);
    if (files) boundaries.push(boundary(files, [tools(depth), ...restricted]));
  }
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.angular/',
      'out-tsc/',
      'cms/space/',
      'bench/work/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...boundaries,
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        self: 'readonly',
        caches: 'readonly',
        fetch: 'readonly',
        navigator: 'readonly',
        window: 'readonly',
        document: 'readonly',
      },
    },
  },
);
