// Where Metro keeps its cache for one set of baked settings (see metro.config.js): a folder
// inside this checkout named by a hash of the EXPO_PUBLIC_* settings and the build's tag.
const { createHash } = require('node:crypto');
const path = require('node:path');

function metroCacheFolder(env = process.env) {
  const baked = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  // Builds that share their settings but run at once (the phone exports) name themselves apart.
  const tag = env.PANELVINE_BUILD_TAG ?? '';
  const key = createHash('sha256').update(`${tag}\n${baked}`).digest('hex').slice(0, 16);
  return { key, root: path.join(__dirname, '..', 'node_modules', '.cache', 'metro', key) };
}

module.exports = { metroCacheFolder };
