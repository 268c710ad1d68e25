import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import importX from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/*
 * Layers. Each folder of src/ is a zone and may import only the folders listed for it (and itself);
 * an import that runs against the arrows is moved to the layer it belongs to, never excepted.
 *
 *   app/        the composition root: start-up, the root view, the wiring. It may import everything;
 *               nothing imports it but main.ts and tests (it is in no folder's list).
 *   router/     the route table and route observer ──► every folder but app/
 *   views/      pages, one folder per area, and their page state ──► every folder but app/ and
 *               router/ (the route table imports the pages). Its areas import one another only
 *               as AREAS names (no two of them both ways)
 *   domain/     long-lived controllers, API classes and records, one folder per area, with the
 *               inbound dispatch beside the controllers it calls ──► core, http, im, store,
 *               services, utils, models, platform, i18n, event; never views/. Its folders import
 *               one another one way: each only the folders after it in DOMAIN_AREAS
 *   services/   integration logic: push, ads, payments ──► http (their API calls), im, store, utils,
 *               models, platform, i18n, core, event; neither views/ nor app/
 *   core/       what every page uses: the registry, the navigator, build settings ──► platform,
 *               i18n, models, utils, styles, event
 *   components/, widgets/   shared controls ──► styles, i18n, platform, and each other
 *   theme/      the themes ──► styles, platform
 *   styles/     colours, text styles, screen sizes ──► utils, platform
 *   im/         websocket client, QoS, outbound queue, notices ──► store, platform, models, i18n, utils
 *   http/       request pipeline, envelope, status table ──► platform, models, utils; the UI only
 *               through injected hooks
 *   store/      SQLite schema, migrations, repositories ──► models, utils (the SQL driver is its own)
 *   utils/      small shared helpers and the preference entries ──► models, platform, i18n, event
 *   i18n/       the text lookup and the catalogues ──► platform
 *   models/     records with fromJson/toJson ──► i18n and the small helpers of utils/
 *   event/      event-bus events ──► nothing of ours
 *   platform/   plugin interfaces and web implementations ──► nothing of ours
 *   assets/     pictures and data files, which every layer may use ──► nothing of ours
 *   hooks/      how a layer states what it needs from above (hooks objects and their slots),
 *               which every layer may use ──► nothing of ours
 *
 * Besides: a page or component .vue imports neither store/ nor http/ (it goes through its
 * controller or API class). Tests and their fixtures, which put a world together, keep to the
 * layers but may use any domain folder and any area of views/.
 */
const FOLDERS = [
  'app',
  'assets',
  'components',
  'core',
  'domain',
  'event',
  'hooks',
  'http',
  'i18n',
  'im',
  'models',
  'platform',
  'router',
  'services',
  'store',
  'styles',
  'theme',
  'utils',
  'views',
  'widgets',
];

const everythingBut = (...folders) => FOLDERS.filter((f) => !folders.includes(f));

/** Folders every layer may import. */
const EVERY_LAYER_USES = ['assets', 'hooks'];

/** Each folder below app/: what it may import, and the rule in words. */
const LAYERS = {
  router: { may: everythingBut('app'), says: 'router/ may import every folder but app/' },
  views: {
    may: everythingBut('app', 'router'),
    says: 'views/ import neither app/ nor router/ (the route table imports the pages)',
  },
  domain: {
    may: ['core', 'http', 'im', 'store', 'services', 'utils', 'models', 'platform', 'i18n', 'event'],
    says: 'domain/ imports core, http, im, store, services, utils, models, platform, i18n and event only',
  },
  services: {
    may: ['http', 'im', 'store', 'utils', 'models', 'platform', 'i18n', 'core', 'event'],
    says: 'services/ import http, im, store, utils, models, platform, i18n, core and event only',
  },
  core: {
    may: ['platform', 'i18n', 'models', 'utils', 'styles', 'event'],
    says: 'core/ imports platform, i18n, models, utils, styles and event only',
  },
  components: {
    may: ['styles', 'i18n', 'platform', 'widgets'],
    says: 'shared controls import styles, i18n, platform and each other only',
  },
  widgets: {
    may: ['styles', 'i18n', 'platform', 'components'],
    says: 'shared controls import styles, i18n, platform and each other only',
  },
  theme: { may: ['styles', 'platform'], says: 'theme/ imports styles and platform only' },
  styles: { may: ['utils', 'platform'], says: 'styles/ import utils and platform only' },
  im: {
    may: ['store', 'platform', 'models', 'i18n', 'utils'],
    says: 'im/ imports store, platform, models, i18n and utils only',
  },
  http: {
    may: ['platform', 'models', 'utils'],
    says: 'http/ imports platform, models and utils only; the UI only through injected hooks',
  },
  store: { may: ['models', 'utils'], says: 'store/ imports models and utils only' },
  utils: {
    may: ['models', 'platform', 'i18n', 'event'],
    says: 'utils/ import models, platform, i18n and event only',
  },
  i18n: { may: ['platform'], says: 'i18n/ imports platform only' },
  models: { may: ['i18n', 'utils'], says: 'models/ import i18n and the small helpers of utils/ only' },
  event: { may: [], says: 'event/ imports nothing of ours' },
  platform: { may: [], says: 'platform/ imports nothing of ours' },
  assets: { may: [], says: 'assets/ import nothing of ours' },
  hooks: { may: [], says: 'hooks/ imports nothing of ours' },
};

/**
 * The folders of domain/, in their one order: each imports only the folders after it. The calls
 * come first (they send their signals and records, and the inbound dispatch reaches them only
 * through its call hooks), then the senders and the inbound dispatch (they reach every cache),
 * then the caches that read others.
 */
const DOMAIN_AREAS = [
  'calls',
  'messaging',
  'contacts',
  'conversations',
  'moments',
  'posts',
  'money',
  'premium',
  'sign_in',
  'app_update',
  'user',
  'chat',
  'notes',
  'shop',
  'teen_mode',
  'square',
  'voice_rooms',
  'contracts',
  'growth',
  'help',
  'online_status',
];

const domainOrderZones = DOMAIN_AREAS.slice(1).map((area, i) => ({
  target: `./src/domain/${area}`,
  from: DOMAIN_AREAS.slice(0, i + 1).map((above) => `./src/domain/${above}`),
  message: `domain/${area}/ imports only the domain folders after it (DOMAIN_AREAS in eslint.config.js)`,
}));

/**
 * What opens pages: the navigator, what a page reads of it, the modal opener and the page openers.
 * domain/ decides what a page shows; a page or a page opener opens it, so no file of domain/
 * imports these (nor views/, which its layer never imports).
 */
const NAVIGATION = [
  'app_navigator',
  'navigator',
  'page',
  'page_closer',
  'page_openers',
  'file_preview_router',
];

const navigationZones = [
  {
    target: './src/domain',
    from: NAVIGATION.map((module) => `./src/core/${module}.ts`),
    message:
      'domain/ opens no page: it decides, and a page or a page opener of core/page_openers.ts opens (NAVIGATION in eslint.config.js)',
  },
];

/**
 * The areas of views/ (its folders) and the other areas each may import: the shared page areas
 * (dialogs, pickers, media, content, web pages, ...) that any area opens or shows, and the few
 * one-way imports left between the feature areas, each named here with its reason. A page opens
 * any other page by its route name or through core's page openers. Tests and their fixtures may
 * use any area.
 */
const SHARED_PAGE_AREAS = {
  // the common dialogs and sheets, the login prompt and the payment PIN sheet among them
  dialogs: [],
  // the country, date and friend pickers
  pickers: [],
  // the face camera, the image viewer, the avatar source, saving to the gallery
  media: [],
  // what messages, notes and posts show and compose: text with links, the video player, the voice
  // recorder, the emoji panel (the video player saves through media)
  content: ['media'],
  // the in-app web pages and the agreements
  web_view: [],
  error: [],
  // the report pages, which pick pictures with the content controls
  report: ['content'],
  app_update: [],
};

const FEATURE_AREAS = {
  auth: [],
  call: [],
  // the reader of a forwarded note
  chat: ['my'],
  // circle posts are community posts: their pages build on the community's
  circle: ['dynamics'],
  // the call sheet of a friend's profile
  contact: ['call'],
  // what the friend picker hands back; the mall's goods picker
  dynamics: ['contact', 'shop'],
  // the home shell's tabs
  home: ['contact', 'message', 'my'],
  // the message search runs the chats' history search and opens what it finds
  message: ['chat'],
  // moments show the community's post text and cards
  moments: ['dynamics'],
  // the sign-in forms' controls on the account and teen-mode pages; the moments feed of the
  // privacy lists; square tasks among the collections
  my: ['auth', 'moments', 'square'],
  scanner_page: [],
  shop: [],
  square: [],
  voice_chat: [],
};

const AREAS = { ...SHARED_PAGE_AREAS, ...FEATURE_AREAS };
const sharedAreas = Object.keys(SHARED_PAGE_AREAS);

const areaZones = Object.entries(AREAS).map(([area, may]) => {
  const allowed = area in SHARED_PAGE_AREAS ? may : [...sharedAreas, ...may];
  return {
    target: `./src/views/${area}`,
    from: Object.keys(AREAS)
      .filter((other) => other !== area && !allowed.includes(other))
      .map((other) => `./src/views/${other}`),
    message: `views/${area}/ imports of the other areas only ${allowed.length ? allowed.join(', ') : 'none'} (AREAS in eslint.config.js); another area's page opens by its route name or through core's page openers`,
  };
});

const layerZones = [
  ...Object.entries(LAYERS).map(([folder, { may, says }]) => ({
    target: `./src/${folder}`,
    from: FOLDERS.filter((f) => f !== folder && !EVERY_LAYER_USES.includes(f) && !may.includes(f)).map(
      (f) => `./src/${f}`,
    ),
    message: says,
  })),
  {
    target: ['./src/views/**/*.vue', './src/components/**/*.vue', './src/widgets/**/*.vue'],
    from: ['./src/store/**', './src/http/**'],
    message: 'a page or component goes through its controller or API class, not to store/ or http/',
  },
];

const pureFiles = [
  'src/models/**/*.ts',
  'src/store/**/*.ts',
  'src/im/**/*.ts',
  'src/http/**/*.ts',
  'src/event/**/*.ts',
  'src/hooks/**/*.ts',
  'src/enums/**/*.ts',
  'src/i18n/**/*.ts',
  'src/utils/**/*.ts',
  'src/domain/**/*.ts',
  'src/views/**/*_controller.ts',
  'src/views/**/api_*.ts',
  'src/views/**/*_model.ts',
  'src/views/**/*_entity.ts',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-harness/**',
      '.cache/**',
      'android/**',
      'src/i18n/generated/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...navigationZones, ...domainOrderZones, ...areaZones] },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Capacitor code lives in platform/' }] },
      ],
    },
  },
  {
    files: pureFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*.vue'], message: 'pure modules import no Vue components' },
            { group: ['vant', 'vant/*', 'vue-router'], message: 'pure modules do not touch the UI' },
            { group: ['@capacitor/*'], message: 'Capacitor code lives in platform/' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'pure modules do not touch the DOM' },
        { name: 'window', message: 'pure modules do not touch the DOM' },
        { name: 'localStorage', message: 'use the preference store' },
      ],
    },
  },
  prettier,
);
