import { Script, createContext } from 'node:vm';

type ModuleFunction = (
  module: { exports: unknown },
  exports: unknown,
  require: WebpackRequire,
) => void;

interface WebpackRequire {
  (id: string): unknown;
  r(exports: object): void;
  d(exports: object, definition: Record<string, () => unknown>): void;
  o(object: object, property: string): boolean;
}

const javaRoots = ['android', 'androidx', 'java', 'javax', 'com', 'org'];

/**
 * Loads the app from a debug bundle as the device does when the app starts: its entry module runs
 * with every module it imports from the app and the core. Java is not there: its packages are
 * stand-ins that note every name the code reaches (android.os.Build.VERSION.SDK_INT reads 0, an
 * old device), and NativeScript's own modules are stand-ins too. Answers the names reached.
 */
export function javaNamesReachedOnLoad(bundle: string, entry: string): Set<string> {
  const reached = new Set<string>();
  const context = createContext({
    __extends: (child: { prototype: unknown }, parent: { prototype: object }) => {
      Object.setPrototypeOf(child, parent);
      child.prototype = Object.create(parent.prototype) as unknown;
    },
    // The runtime's helpers for TypeScript's decorators: @JavaProxy names a class Android makes.
    __decorate: (decorators: ((target: unknown) => unknown)[], target: unknown) =>
      decorators.reduceRight((decorated, decorator) => decorator(decorated) ?? decorated, target),
    JavaProxy: () => (target: unknown) => target,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    console,
  });
  context.global = context;
  for (const root of javaRoots) context[root] = standIn(root, reached);

  new Script(asScript(bundle), { filename: 'bundle.mjs' }).runInContext(context);
  const modules = context.__webpack_esm_modules__ as Record<string, ModuleFunction>;
  const cache = new Map<string, { exports: unknown }>();
  const require = ((id: string): unknown => {
    const cached = cache.get(id);
    if (cached) return cached.exports;
    const factory = modules[id];
    // NativeScript itself (the vendor chunk) is not run here.
    if (!factory || id.startsWith('./node_modules/')) return standIn('', undefined);
    const module = { exports: {} };
    cache.set(id, module);
    factory(module, module.exports, require);
    return module.exports;
  }) as WebpackRequire;
  require.r = (exports) => {
    Object.defineProperty(exports, '__esModule', { value: true });
  };
  require.d = (exports, definition) => {
    for (const [key, get] of Object.entries(definition)) {
      if (!Object.hasOwn(exports, key))
        Object.defineProperty(exports, key, { enumerable: true, get });
    }
  };
  require.o = (object, property) => Object.hasOwn(object, property);
  require(entry);
  return reached;
}

/** The bundle's module table as a plain script: its imports and the start-up code are cut off. */
function asScript(bundle: string): string {
  const start = bundle.indexOf('// load runtime');
  if (start < 0) throw new Error('Not a debug bundle of NativeScript: no "// load runtime"');
  return bundle
    .slice(0, start)
    .replace(/^import \* as (\w+) from "[^"]+";$/gm, 'var $1 = {};')
    .replace(/^export const (\w+) =/gm, 'var $1 =');
}

/**
 * Anything at all: a value whose every member, call and construction gives another stand-in. A
 * Java stand-in notes its full name when reached.
 */
function standIn(name: string, reached: Set<string> | undefined): unknown {
  const target = function standInTarget(): void {
    // Called or constructed only through the proxy.
  };
  return new Proxy(target, {
    get: (_target, property) => {
      if (property === Symbol.toPrimitive) return () => 0;
      if (typeof property === 'symbol' || property === 'then') return undefined;
      if (property === 'prototype') return {};
      const child = name === '' ? '' : `${name}.${property}`;
      reached?.add(child);
      return standIn(child, child === '' ? undefined : reached);
    },
    apply: () => standIn('', undefined),
    construct: () => standIn('', undefined) as object,
  });
}
