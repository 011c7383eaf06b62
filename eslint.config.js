// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

// The first screen (the shell, the access screens and the sell page's header and locked view)
// is built from Ionic's own custom elements, so that start-up does not load Ionic's Angular
// package; everything else uses Ionic's Angular controls. See src/app/ionic/README.md.
const FIRST_SCREEN_FILES = [
  'src/app/app.component.ts',
  'src/components/access/access.component.ts',
  'src/components/access/access-flows.service.ts',
  'src/components/alert-message/alert-message.component.ts',
  'src/components/screen-notice/screen-notice.component.ts',
  'src/components/start-selling/start-selling.component.ts',
  'src/pages/sell/sell.page.ts',
];
const IONIC_ADAPTER_FILES = ['src/app/ionic/**/*.ts'];

const OVERLAY_CONTROLLERS_MESSAGE =
  "Use the app's overlay controllers from src/app/ionic/overlay-controllers.ts.";
const ANGULAR_CONTROLLERS = [
  'ActionSheetController',
  'AlertController',
  'LoadingController',
  'MenuController',
  'ModalController',
  'PickerController',
  'PopoverController',
  'ToastController',
];
const CORE_CONTROLLERS = [
  'actionSheetController',
  'alertController',
  'loadingController',
  'menuController',
  'modalController',
  'pickerController',
  'popoverController',
  'toastController',
];
const overlayControllerPaths = [
  ...['@ionic/angular', '@ionic/angular/standalone'].map((name) => ({
    name,
    importNames: ANGULAR_CONTROLLERS,
    message: OVERLAY_CONTROLLERS_MESSAGE,
  })),
  ...['@ionic/core', '@ionic/core/components'].map((name) => ({
    name,
    importNames: CORE_CONTROLLERS,
    message: OVERLAY_CONTROLLERS_MESSAGE,
  })),
];

module.exports = tseslint.config(
  {
    files: ['src/**/*.ts', 'bench/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // Selectors name the kind of view ("page-sell", "printer-details-modal"), not an app prefix.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Component', 'Page', 'Modal', 'Popover'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // A storage write or a post that nobody awaits must be seen: await it, or `void` it
    // where the work is meant to go on in the background.
    files: ['src/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Ionic's custom elements belong to the first screen and to the adapter in src/app/ionic.
    files: ['src/**/*.ts'],
    ignores: [...FIRST_SCREEN_FILES, ...IONIC_ADAPTER_FILES],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: overlayControllerPaths,
          patterns: [
            {
              group: ['@ionic/core/components', '@ionic/core/components/*'],
              message:
                "Ionic's custom elements are for the first screen only (src/app/ionic/README.md); use @ionic/angular/standalone.",
            },
          ],
        },
      ],
    },
  },
  {
    // Ionic's Angular package would be loaded at start-up with the first screen.
    files: FIRST_SCREEN_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: overlayControllerPaths,
          patterns: [
            {
              group: ['@ionic/angular', '@ionic/angular/*'],
              message:
                "The first screen uses Ionic's custom elements from @ionic/core/components (src/app/ionic/README.md).",
            },
          ],
        },
      ],
    },
  },
  {
    files: IONIC_ADAPTER_FILES,
    ignores: ['src/app/ionic/overlay-controllers.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: overlayControllerPaths }] },
  },
  // The layers: platform below services below components and pages. Tests and their
  // helpers assemble pieces of several layers and are left out.
  ...[
    {
      files: ['src/platform/**/*.ts'],
      below: ['services/', 'app/', 'components/', 'pages/', 'pipes/'],
    },
    { files: ['src/services/**/*.ts'], below: ['app/', 'components/', 'pages/', 'pipes/'] },
    { files: ['src/components/**/*.ts'], below: ['pages/'] },
  ].map(({ files, below }) => ({
    files,
    ignores: ['src/**/*.spec.ts', 'src/**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: below.map((layer) => ({
            regex: `^(\\.\\./)+${layer}`,
            message: `src/${files[0].split('/')[1]} sits below src/${layer.split('/')[0]}: it imports nothing from there.`,
          })),
        },
      ],
    },
  })),
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.mjs', 'e2e/**/*.mjs', 'bench/**/*.mjs', 'lint/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2024,
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser },
    },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
);
