import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';

// The core runs unchanged under Node, gjs and NativeScript, so it may use nothing that only one of
// them has: no GObject introspection, no NativeScript modules, no Node built-ins, no URL global.
const platformImports = {
  patterns: [
    { group: ['gi://*'], message: 'The core must not import GObject libraries.' },
    { group: ['@nativescript/*'], message: 'The core must not import NativeScript.' },
    { group: ['node:*'], message: 'The core must not import Node built-ins.' },
  ],
  paths: [
    'assert',
    'buffer',
    'child_process',
    'crypto',
    'events',
    'fs',
    'http',
    'https',
    'net',
    'os',
    'path',
    'process',
    'stream',
    'timers',
    'tls',
    'url',
    'util',
  ].map((name) => ({ name, message: 'The core must not import Node built-ins.' })),
};

// The rooms of the core, lowest first. A file imports from its own room and from the rows below
// it, never from its own row or above, so that every arrow between rooms runs down and no two
// rooms depend on each other.
//   addresses, commands   words and rules that need nothing else of the core
//   platform              the ports a host implements, speaking in those words
//   theme, channels, state, bridge, toolkit
//                         each built on the ports alone
//   offline               the pages standing in for a failed one, in the theme's colours
//   session               the page session the hosts drive, falling back on the offline pages
//   screen                the screen the app shows, on the bridge, the commands and the ports
//   main.ts               the application root
// src/test-support/ is above them all: it puts rooms together for tests, which may import
// anything, and nothing else imports it.
const roomRows = [
  ['addresses', 'commands'],
  ['platform'],
  ['theme', 'channels', 'state', 'bridge', 'toolkit'],
  ['offline'],
  ['session'],
  ['screen'],
  ['main.ts'],
];
const testSupport = 'test-support';

// A new folder of src/ would be under no rule until it has its place in the rows.
const unplacedRooms = readdirSync(join(import.meta.dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .filter((name) => name !== testSupport && !roomRows.flat().includes(name));
if (unplacedRooms.length > 0) {
  throw new Error(`src/${unplacedRooms.join('/, src/')}/ has no place in eslint.config.js's rooms`);
}

const roomPath = (room) => (room.endsWith('.ts') ? `src/${room}` : `src/${room}/`);
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const roomBlocks = roomRows.flatMap((row, level) =>
  row.map((room) => {
    // Seen from main.ts, the rooms are its subfolders; from a room, they are beside it.
    const climb = room.endsWith('.ts') ? '\\./' : '(\\.\\./)+';
    const importOf = (other) =>
      `^${climb}${escapeRegex(other)}${other.endsWith('.ts') ? '$' : '/'}`;
    const refused = [
      ...roomRows.slice(level).flatMap((higher, index) =>
        higher
          .filter((other) => other !== room)
          .map((other) => ({
            regex: importOf(other),
            message:
              index === 0
                ? `${roomPath(room)} and ${roomPath(other)} are side by side in the rooms of eslint.config.js: neither imports the other.`
                : `${roomPath(room)} is below ${roomPath(other)} in the rooms of eslint.config.js: imports run down only.`,
          })),
      ),
      { regex: importOf(testSupport), message: `Only tests import ${roomPath(testSupport)}.` },
    ];
    return {
      files: [room.endsWith('.ts') ? `src/${room}` : `src/${room}/**/*.ts`],
      ignores: ['src/**/*.test.ts'],
      rules: {
        // Each block's options replace the block before's, so each carries the platform's too.
        'no-restricted-imports': [
          'error',
          { ...platformImports, patterns: [...platformImports.patterns, ...refused] },
        ],
      },
    };
  }),
);

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'build/',
      'hosts/desktop/types/generated/',
      // What NativeScript makes in the Android project: its CLI hooks (on install), the bundle
      // and the Gradle project (ns build).
      'hosts/android/hooks/',
      'hosts/android/platforms/',
    ],
  },
  eslint.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/explicit-function-return-type': ['error', { allowExpressions: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // node:test reports a failing test itself; its promise needs no handling.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', platformImports],
      'no-restricted-globals': [
        'error',
        ...['URL', 'URLSearchParams', 'process', 'Buffer', 'require', 'setImmediate', 'fetch'].map(
          (name) => ({ name, message: `${name} is not available on every host.` }),
        ),
      ],
    },
  },
  ...roomBlocks,
  {
    // The Android host's decisions are plain TypeScript tested in Node; only its *.android.ts
    // glue (and the entry) may reach NativeScript or the Java APIs.
    files: ['hosts/android/src/**/*.ts'],
    ignores: ['hosts/android/src/**/*.android.ts', 'hosts/android/src/app.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@nativescript/*'],
              message: 'Only *.android.ts files may use NativeScript.',
            },
            { group: ['**/*.android.ts'], message: 'Node tests cannot load Android glue.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['android', 'androidx', 'java', 'com', 'global', 'NativeClass'].map((name) => ({
          name,
          message: `${name} exists only on Android: keep it in a *.android.ts file.`,
        })),
      ],
    },
  },
  {
    // A release bundle is minified with every console call dropped: the app logs to logcat.
    files: ['hosts/android/src/**/*.ts'],
    ignores: ['hosts/android/src/**/*.test.ts', 'hosts/android/src/**/fakes/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['hosts/android/src/**/*.android.ts', 'hosts/android/src/app.ts'],
    rules: {
      // Java interfaces are typed as classes, which any object implementing them satisfies.
      '@typescript-eslint/no-unsafe-class-instance-assignment': 'off',
    },
  },
  {
    // NativeScript's build loads its webpack configuration as CommonJS under Node.
    files: ['hosts/android/webpack.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', process: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The one file that calls what a newer GTK or gjs deprecates, each call marked with the
    // release that needs it. The typings come from the installed release, so on the older one a
    // mark has nothing to silence.
    files: ['hosts/desktop/app/release-differences.ts'],
    linterOptions: { reportUnusedDisableDirectives: 'off' },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  // Plain JavaScript, such as the Android build's hooks, has no way to declare a return type.
  {
    files: ['**/*.js', '**/*.mjs'],
    rules: { '@typescript-eslint/explicit-function-return-type': 'off' },
  },
);
