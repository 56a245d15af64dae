import type { NativeScriptConfig } from '@nativescript/core';

export default {
  id: 'com.zelto.vudave',
  appPath: 'src',
  appResourcesPath: 'App_Resources',
  android: {
    v8Flags: '--expose_gc',
    markingMode: 'none',
  },
  // The launcher icon's PNGs, made from the app's icon source before each build.
  hooks: [{ type: 'before-prepare', script: './tools/launcher-mipmaps.mjs' }],
} satisfies NativeScriptConfig;
