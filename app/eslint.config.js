const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Phone facilities that differ in a browser: only their adapters in src/platform/ use them.
const FACILITY_PACKAGES = [
  'expo-constants',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-intent-launcher',
  'expo-location',
  'expo-notifications',
  'expo-secure-store',
  'expo-sharing',
  'html2canvas',
  'react-native-view-shot',
  'react-native-webview',
  '@react-native-community/datetimepicker',
];

const restricted = {
  alert: { name: 'react-native', importNames: ['Alert'], message: 'Show dialogs through @/platform/alert.' },
  platform: {
    name: 'react-native',
    importNames: ['Platform', 'PermissionsAndroid'],
    message: 'Platform differences live in src/platform/ (IS_WEB, IS_ANDROID, IS_IOS in @/platform/env).',
  },
  storage: {
    name: '@react-native-async-storage/async-storage',
    message: 'Persisted keys are written only through @/state/persist.',
  },
  facilities: FACILITY_PACKAGES.map((name) => ({
    name,
    message: 'Phone facilities are used through their adapter in src/platform/.',
  })),
  nativeModules: { group: ['**/modules/*'], message: 'Local native modules are used through src/platform/.' },
  dayjs: { group: ['dayjs', 'dayjs/*'], message: 'Dates go through @/ui/dates.' },
};

/** The import rule with every restriction except the ones a folder is the home of. */
function restrictImports(...allowed) {
  const keep = (key) => !allowed.includes(key);
  const paths = ['alert', 'platform', 'storage']
    .filter(keep)
    .map((key) => restricted[key])
    .concat(keep('facilities') ? restricted.facilities : []);
  const patterns = ['nativeModules', 'dayjs'].filter(keep).map((key) => restricted[key]);
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

// The layers point down: each folder imports only the folders below it, features never import each other, and
// only the root (src/app/) names the features. The screen rule below adds that only the route registry knows the
// screens (the files it registers).
const FEATURE_FOLDERS = ['prayer', 'mosques', 'iftar', 'admin', 'events', 'donations'];
const LAYERS = ['platform', 'services', 'ui', 'state', 'session', 'navigation'];
const MAY_IMPORT = {
  platform: [],
  services: ['platform'],
  ui: ['platform', 'services'],
  state: ['platform', 'services'],
  session: ['state', 'services', 'platform'],
  navigation: ['platform', 'services', 'ui', 'state', 'session'],
  ...Object.fromEntries(FEATURE_FOLDERS.map((folder) => [folder, LAYERS])),
};
const folderZones = Object.entries(MAY_IMPORT).map(([folder, allowed]) => ({
  target: `./src/${folder}`,
  from: [...LAYERS, ...FEATURE_FOLDERS, 'app']
    .filter((other) => other !== folder && !allowed.includes(other))
    .map((other) => `./src/${other}`),
  message: `src/${folder}/ imports only ${allowed.length ? allowed.map((other) => `src/${other}/`).join(', ') : 'libraries'}.`,
}));
// The kit takes only the records of the services (their types and the readers of their fields), never the client.
folderZones.push({
  target: './src/ui',
  from: './src/services',
  except: ['./records.ts'],
  message: 'src/ui/ takes only the records of src/services/, never the client.',
});
// A screen is a file the route registry registers: a folder's screens module imported whole
// (`import * as prayer from '@/prayer/screens'`), its entries named `prayer.IqamaTimimgs`, each re-exported by
// that module from the screen's file; and the first screen, which the first screen's chunk brings.
const read = (file) => fs.readFileSync(path.join(__dirname, file), 'utf8');
const registry = read('src/app/routes.tsx');
const screensModules = new Map(
  [...registry.matchAll(/import \* as (\w+) from '@\/([a-z]+)\/screens'/g)].map(([, alias, folder]) => [alias, folder]),
);
const SCREENS = [
  'prayer/Dashboard',
  ...[...registry.matchAll(/component: (\w+)\.(\w+)/g)].map(([, alias, name]) => {
    const folder = screensModules.get(alias);
    if (!folder) throw new Error(`src/app/routes.tsx names ${alias}.${name}, and ${alias} is no screens module`);
    const file = read(`src/${folder}/screens.ts`).match(new RegExp(`export \\{ ${name} \\} from '\\./(\\w+)'`));
    if (!file) throw new Error(`src/${folder}/screens.ts does not re-export ${name}`);
    return `${folder}/${file[1]}`;
  }),
].filter((screen, index, all) => all.indexOf(screen) === index);
if (SCREENS.length < 2) throw new Error('No screens found in src/app/routes.tsx: the layer rule would check nothing.');
const layerZones = [
  ...folderZones,
  {
    // Everything but the registry, the folders' screens modules it takes, and the first screen's chunk.
    target: [
      ...FEATURE_FOLDERS.flatMap((folder) => [`./src/${folder}/**/*.tsx`, `./src/${folder}/**/!(screens).ts`]),
      ...LAYERS.map((folder) => `./src/${folder}`),
      './src/app/!(routes|FirstScreen).tsx',
      './src/app/*.ts',
      './index.ts',
    ],
    from: SCREENS.map((screen) => `./src/${screen}.tsx`),
    message: 'Screens are imported only by the route registry (src/app/routes.tsx) and its screens modules.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    // tsconfig.web.json carries comments, which tsc reads and the JSON parser does not.
    ignores: ['dist/**', 'dist-test/**', 'android/**', 'ios/**', '.expo/**', 'scripts/**', 'plugins/**', '*.config.js', 'jest.setup.js', 'tsconfig.web.json'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    settings: {
      // Resolves the "@/" paths of tsconfig.json, so the layer rule sees where an import lands.
      'import/resolver': { typescript: { project: __dirname + '/tsconfig.json' }, node: true },
    },
    rules: {
      'no-console': 'error',
      ...restrictImports(),
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Remote calls go through ApiClient in src/services.' },
      ],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  { files: ['src/platform/**'], rules: restrictImports('alert', 'platform', 'facilities', 'nativeModules') },
  { files: ['src/state/persist.ts'], rules: restrictImports('storage') },
  { files: ['src/ui/dates.ts', 'src/services/wireDates.ts'], rules: restrictImports('dayjs') },
  { files: ['src/services/**', 'src/platform/**'], rules: { 'no-restricted-globals': 'off' } },
  // The one module that silences the logs before anything else runs.
  { files: ['src/app/quiet.ts'], rules: { 'no-console': 'off' } },
  {
    // Tests reach the mocked facilities and render screens directly.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/**/testUtils.tsx'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off', 'import/no-restricted-paths': 'off' },
  },
]);
