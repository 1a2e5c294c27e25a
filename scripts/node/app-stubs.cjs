// Lets Node tools (benchmarks, the downloads kill test's child process) load app
// services whose import graph reaches React Native and Expo modules that only run in
// the app: those modules resolve to an inert stand-in, and the tool switches the
// services it uses to their Node implementations (node:fs, better-sqlite3).
// Use: node --require ./scripts/node/app-stubs.cjs --import tsx <script.ts>
const Module = require('node:module');
const path = require('node:path');

const PHONE_ONLY =
  /^(react|react-dom|react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w-]+|@react-native[\w-]*\/[\w-]+|@react-navigation\/[\w-]+|@shopify\/[\w-]+)(\/.*)?$/;
const STAND_IN = path.join(__dirname, 'inert-module.cjs');
// The app's own path alias ("@/x" is "src/x"), which tsx does not read here.
const SRC = path.join(__dirname, '..', '..', 'src');

const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveFilename(request, ...rest) {
  if (PHONE_ONLY.test(request)) return STAND_IN;
  if (request.startsWith('@/')) return resolve.call(this, path.join(SRC, request.slice(2)), ...rest);
  return resolve.call(this, request, ...rest);
};
