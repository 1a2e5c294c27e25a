// Metro configuration: the web build of expo-sqlite ships wa-sqlite as a .wasm asset.
const { mkdirSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const { metroCacheFolder } = require('./scripts/metroCache.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Expo inlines the EXPO_PUBLIC_* settings into the transformed modules, but Metro's cache
// keys do not include them, and its default cache sits in the system's shared temp
// folder. So each set of baked settings gets its own cache folder inside this checkout,
// and the same key in the cache version: a build never reads modules that another
// build (another backend address, another checkout) transformed.
const { key: settingsKey, root: cacheRoot } = metroCacheFolder();
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, 'transforms') })];
config.fileMapCacheDirectory = path.join(cacheRoot, 'file-map');
mkdirSync(config.fileMapCacheDirectory, { recursive: true });
config.cacheVersion = `${config.cacheVersion ?? '1.0'}-${settingsKey}`;

module.exports = config;
