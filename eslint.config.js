// ESLint flat config: Expo's recommended rules; CI runs it with zero warnings allowed.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { readdirSync } = require('node:fs');
const path = require('node:path');
const globals = require('globals');

const { homeFolder } = require('./scripts/importStyle.cjs');

/**
 * One import style per file (scripts/importStyle.cjs writes it): for the files of each
 * folder under src/, an import that leaves the home folder goes through "@/", and one
 * that stays inside it is relative.
 */
function importStyle() {
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const folders = (folder) => {
    const entries = readdirSync(path.join(__dirname, folder), { withFileTypes: true });
    const below = entries.filter((e) => e.isDirectory()).flatMap((e) => folders(`${folder}/${e.name}`));
    return entries.some((e) => e.isFile() && /\.tsx?$/.test(e.name)) ? [folder, ...below] : below;
  };
  return folders('src').map((folder) => {
    const home = homeFolder(folder);
    const depth = folder.split('/').length;
    const homeDepth = home.split('/').length;
    const how = 'node scripts/importStyle.cjs rewrites it';
    return {
      files: [`${folder}/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                // Up and out of the home folder, but not out of src/ (assets, the stand-in backend).
                regex: `^(\\.\\./){${depth - homeDepth + 1},${depth - 1}}(?!\\.\\./)`,
                caseSensitive: true,
                message: `Imports that leave ${home}/ go through "@/" (${how}).`,
              },
              {
                regex: `^@/${escape(home.slice('src/'.length))}(/|$)`,
                caseSensitive: true,
                message: `Imports inside ${home}/ are relative (${how}).`,
              },
            ],
          },
        ],
      },
    };
  });
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-phones/*', '.expo/*', 'node_modules/*', 'coverage/*', '.standin-data/*'],
  },
  {
    // Node-side code: start and journey scripts, the stand-in backend, benchmarks.
    files: ['scripts/**', 'standin-backend/**', 'bench/**', 'e2e/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...importStyle(),
]);
