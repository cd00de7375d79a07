import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The import direction: ui → data/core/platform contracts → nothing above them. Each block names what a layer may
// not reach; `import()` is checked too, since lazily loaded screens are imported that way.
const viewLibraries = [
  { regex: '^(react|react-dom)(/|$)', message: 'Only ui/ uses React.' },
  { regex: '^(@ionic/|ionicons)', message: 'Only ui/ uses Ionic.' },
  { regex: '^jotai/react', message: 'Providers use jotai core; React bindings belong to ui/.' },
];
const uiFolder = { regex: '(^|/)ui/', message: 'data, core, platform and utils never import ui/.' };
const platformBodies = {
  regex: '(^|/)platform/[A-Za-z]+\\.(web|capacitor)\\.ts$',
  message: 'Ports are reached through platformProvider; only platform/index.ts picks a body.',
};
const platformIndex = {
  regex: '(^|/)platform/index\\.ts$',
  message: 'Services get their ports from platformProvider, never from platform/index.ts.',
};
const platformProviderInViews = {
  regex: '(^|/)providers/platformProvider\\.ts$',
  message: 'Views and flows get services from their providers; only services are built from platformProvider.',
};
const screensOrFlows = { regex: '(^|/)(screens|flows)/', message: 'Widgets are shared by screens and never import them or flows.' };

// Ionic components that only lazily loaded screens use: taken from @ionic/react they would pull their code into the
// first chunk (that module is part of it), so they come from ui/widgets/ionic instead.
const lazyIonicComponents = {
  name: '@ionic/react',
  importNames: [
    'IonDatetime',
    'IonInput',
    'IonInputPasswordToggle',
    'IonItemOptions',
    'IonItemSliding',
    'IonPicker',
    'IonPickerColumn',
    'IonPickerColumnOption',
    'IonRange',
    'IonToggle',
  ],
  message: 'Import it from ui/widgets/ionic, so its code loads with the screen that uses it.',
};

/** `no-restricted-imports` plus the same rule for `import()` expressions. */
function forbid(...patterns) {
  return {
    'no-restricted-imports': [
      'error',
      { paths: [lazyIonicComponents], patterns: patterns.map(({ regex, message }) => ({ regex, message })) },
    ],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message })),
    ],
  };
}

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'coverage/', '.data/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    files: ['src/data/**', 'src/core/**', 'src/platform/**', 'src/utils/**'],
    ignores: ['src/platform/index.ts', 'src/data/providers/platformProvider.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: forbid(...viewLibraries, uiFolder, platformIndex),
  },
  {
    files: ['src/data/**/*.test.ts', 'src/core/**/*.test.ts', 'src/platform/**/*.test.ts', 'src/utils/**/*.test.ts'],
    rules: forbid(...viewLibraries, uiFolder),
  },
  {
    files: ['src/ui/**'],
    ignores: ['src/ui/widgets/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: forbid(platformBodies, platformIndex, platformProviderInViews),
  },
  {
    // Tests hand the store their fakes through platformProvider.
    files: ['src/ui/**/*.test.ts', 'src/ui/**/*.test.tsx'],
    ignores: ['src/ui/widgets/**'],
    rules: forbid(platformBodies, platformIndex),
  },
  {
    files: ['src/ui/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/ui/widgets/ionic/**'],
    rules: forbid(platformBodies, platformIndex, platformProviderInViews, screensOrFlows),
  },
  {
    // The wrappers themselves take only the types of @ionic/react's components.
    files: ['src/ui/widgets/ionic/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/ui/widgets/**/*.test.ts', 'src/ui/widgets/**/*.test.tsx'],
    rules: forbid(platformBodies, platformIndex, screensOrFlows),
  },
);
