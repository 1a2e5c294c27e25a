// Metro configuration: the web build of expo-sqlite ships wa-sqlite as a .wasm asset.
const { createHash } = require('node:crypto');
const { mkdirSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Expo inlines the EXPO_PUBLIC_* settings into the transformed modules, but Metro's cache
// keys do not include them, and its default cache sits in the system's shared temp
// folder. So each set of baked settings gets its own cache folder inside this checkout,
// and the same key in the cache version: a build never reads modules that another
// build (another backend address, another checkout) transformed.
const baked = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
// Builds that share their settings but run at once (the phone exports) name themselves apart.
const buildTag = process.env.PANELVINE_BUILD_TAG ?? '';
const settingsKey = createHash('sha256').update(`${buildTag}\n${baked}`).digest('hex').slice(0, 16);
const cacheRoot = path.join(__dirname, 'node_modules', '.cache', 'metro', settingsKey);
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, 'transforms') })];
config.fileMapCacheDirectory = path.join(cacheRoot, 'file-map');
mkdirSync(config.fileMapCacheDirectory, { recursive: true });
config.cacheVersion = `${config.cacheVersion ?? '1.0'}-${settingsKey}`;

module.exports = config;
