import type { NativeScriptConfig } from '@nativescript/core';

export default {
  id: 'com.zelto.vudave',
  appPath: 'src',
  appResourcesPath: 'App_Resources',
  android: {
    v8Flags: '--expose_gc',
    markingMode: 'none',
  },
} satisfies NativeScriptConfig;
