const webpack = require('@nativescript/webpack');
const { ContextExclusionPlugin } = require('webpack');

// The site's host is fixed when the app is built, from the same ZELTO_SITE_HOST setting as the
// desktop build: a host name or address, optionally with ":port", and nothing else.
const siteHostPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

module.exports = (env) => {
  webpack.init(env);

  const siteHost = (process.env.ZELTO_SITE_HOST ?? '').trim();
  const port = Number(/:(\d+)$/.exec(siteHost)?.[1] ?? 443);
  if (!siteHostPattern.test(siteHost) || port < 1 || port > 65535) {
    throw new Error(
      `Set ZELTO_SITE_HOST to the site's host name (optionally with :port), not ${JSON.stringify(siteHost)}`,
    );
  }

  webpack.chainWebpack((config) => {
    // NativeScript registers every file of the app folder with its module loader; the Node
    // tests and their fakes beside the code are no part of the app. The plugin tests each
    // folder's entries by their bare names, so the pattern names a file or a folder, not a path.
    config
      .plugin('ContextExclusionPlugin|node-tests')
      .use(ContextExclusionPlugin, [/^fakes$|\.test\.ts$/]);
    config.plugin('DefinePlugin').tap((args) => {
      Object.assign(args[0], { ZELTO_SITE_HOST: JSON.stringify(siteHost) });
      return args;
    });
  });

  return webpack.resolveConfig();
};
