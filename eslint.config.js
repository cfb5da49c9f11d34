import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Jotai is reached through src/state/jotai.ts only.
// Ionic components and overlay hooks that have a module of their own in src/features/ionic/: taken
// from Ionic's package, they would land in the first screen's code again.
const ionicWrapped = {
  name: '@ionic/react',
  importNames: [
    'IonBackButton',
    'IonChip',
    'IonFooter',
    'IonIcon',
    'IonInput',
    'IonItem',
    'IonModal',
    'IonPopover',
    'IonProgressBar',
    'IonRange',
    'IonRefresher',
    'IonRefresherContent',
    'IonSegment',
    'IonSegmentButton',
    'IonSelect',
    'IonSelectOption',
    'IonToggle',
    'useIonActionSheet',
    'useIonAlert',
    'useIonModal',
    'useIonToast',
  ],
  allowTypeImports: true,
  message: 'Import it from src/features/ionic/, so it loads with the screens that use it.',
};

const jotai = {
  paths: [{ name: 'jotai', message: 'Use src/state/jotai.ts' }, ionicWrapped],
  patterns: [{ group: ['jotai/*'], message: 'Use src/state/jotai.ts' }],
};

// Dependencies point one way: core <- data <- services <- state <- features <- reactions <- the
// root. platform/ is the edge to the phone: data and services use it, state hands its seams to
// screens, and screens name its types only. Tests and their fixtures wire fakes across layers and are left out.
const folder = (names) => `^(\\.\\./)+(${names})(/|$)`;
const root = (names) => `^(\\.\\./)+(${names})$`;
const APP_ROOT = 'app|main|startup|theme|fonts|font_licences|pwa';
const layer = (message, ...regexes) => ({ regex: `${regexes.join('|')}`, message });

// Test support (`*.fixture.ts`) and the fakes of the platform seams (`*.fake.ts`) stay out of the app.
const testSupport = { regex: '\\.(fake|fixture)$', message: 'Fakes and fixtures are for tests only.' };

const layers = {
  src: [],
  'src/core/**': [{ regex: '^\\.\\.(/|$)', message: 'core/ is pure: it imports nothing of the app.' }],
  'src/platform/**': [{ regex: '^\\.\\.(/|$)', message: 'platform/ adapters import nothing of the app.' }],
  'src/data/**': [
    layer('data/ builds on core/ and platform/ only.', folder('services|state|features|reactions|dev'), root(APP_ROOT)),
  ],
  'src/services/**': [
    layer(
      'services/ must not reach up into state, screens or reactions.',
      folder('state|features|reactions|dev'),
      root(APP_ROOT),
    ),
  ],
  'src/state/**': [
    layer('state/ must not reach up into screens or reactions.', folder('features|reactions|dev'), root(APP_ROOT)),
  ],
  'src/features/**': [
    layer('Screens must not reach the root or its reactions.', folder('reactions|dev'), root(APP_ROOT)),
    {
      regex: folder('platform'),
      allowTypeImports: true,
      message: 'Screens reach the phone through state/ (providers), naming platform types only.',
    },
  ],
  'src/reactions/**': [layer('Reactions must not reach the root.', folder('dev'), root('app|main'))],
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', '.data', 'test-results', 'public/sw*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': ['error', jotai],
    },
  },
  ...Object.entries(layers).map(([dir, patterns]) => ({
    files: [dir === 'src' ? 'src/*.{ts,tsx}' : `${dir}/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}', '**/*.fixture.ts', '**/*.fake.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { ...jotai, patterns: [...jotai.patterns, testSupport, ...patterns] },
      ],
    },
  })),
  { files: ['src/state/jotai.ts'], rules: { '@typescript-eslint/no-restricted-imports': 'off' } },
);
