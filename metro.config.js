// Expo's Metro setup, plus one trim: Metro does not drop unused exports, and zod re-exports its 60-odd
// translated message catalogues from its entry points. The app never loads one, so they are left out.
const crypto = require('node:crypto');
const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '../locales/index.js' &&
    /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Production transforms inline the EXPO_PUBLIC_* values, and the transform cache (machine-wide, in the temporary
// folder) is keyed without them: the values join the key so that other settings are transformed again.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
// Babel's cache key covers babel.config.js but not the plugins it names: the inlining of Material Design paths
// (its code and the icon set's version) joins the key too.
const inlinedPaths = [
  fs.readFileSync(require.resolve('./scripts/babel/inlineMdiPaths'), 'utf8'),
  require('@mdi/js/package.json').version,
];
config.cacheVersion = [
  config.cacheVersion ?? '',
  crypto
    .createHash('sha256')
    .update(JSON.stringify([publicEnv, inlinedPaths]))
    .digest('hex'),
].join(':');

module.exports = config;
