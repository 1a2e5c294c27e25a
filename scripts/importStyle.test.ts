/**
 * @jest-environment node
 */
// The import style the script writes: "@/" out of the home folder, relative inside it,
// and nothing else touched; ESLint holds a file to the same style.
import { ESLint } from 'eslint';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { restyle, styledPath } = require('./importStyle.cjs');

const CASES: [string, string, string][] = [
  // A screen leaves its feature through the alias, and stays relative inside it.
  ['src/ui/views/user/login/LoginView.tsx', '../../../theme/themes', '@/ui/theme/themes'],
  ['src/ui/views/user/login/LoginView.tsx', '../../more/more/MoreViewModel', '@/ui/views/more/more/MoreViewModel'],
  ['src/ui/views/user/login/LoginView.tsx', '../AccountTextField', '../AccountTextField'],
  ['src/ui/views/user/login/LoginView.tsx', '@/ui/views/user/signup/SignupView', '../signup/SignupView'],
  ['src/ui/views/user/AccountTextField.tsx', '@/ui/views/user/login/LoginViewModel', './login/LoginViewModel'],
  // Elsewhere the home folder is the top folder under src/ (src/ui/<folder>/ for the rest of src/ui).
  ['src/services/engagement/redirection.ts', '../SheetService', '../SheetService'],
  ['src/services/engagement/redirection.ts', '../../platform/log', '@/platform/log'],
  ['src/services/ApiService.ts', '@/services/startAnswers', './startAnswers'],
  ['src/ui/theme/styles.tsx', '../views/more/contact/ContactUsView', '@/ui/views/more/contact/ContactUsView'],
  ['src/app/main.tsx', '../platform', '@/platform'],
  ['src/models/downloads/DownloadedComics.ts', '@/models', '..'],
  // Paths out of src/ and packages stay.
  ['src/ui/views/more/more/AvatarView.test.tsx', '../../../../../standin-backend/testing', '../../../../../standin-backend/testing'],
  ['src/widgets/PaymentResultSheets.tsx', '../../assets/gif/failed.gif', '../../assets/gif/failed.gif'],
  ['src/widgets/PaymentResultSheets.tsx', 'react-native', 'react-native'],
];

test.each(CASES)('%s: %s → %s', (file, spec, styled) => {
  expect(styledPath(file, spec)).toBe(styled);
});

test('ESLint refuses exactly the imports that the script rewrites', async () => {
  // The configuration is handed over as it is: ESLint's own loader imports it dynamically, which Jest's module system does not offer.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const eslint = new ESLint({ cwd: join(__dirname, '..'), overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
  for (const [file, spec, styled] of CASES) {
    const [result] = await eslint.lintText(`import '${spec}';\n`, { filePath: file });
    const refused = result.messages.some((m) => m.ruleId === 'no-restricted-imports');
    expect([file, spec, refused]).toEqual([file, spec, styled !== spec]);
  }
}, 60_000);

test('only module paths change: imports, re-exports and Jest mocks, with their quotes', () => {
  const text = [
    "import { devLog } from '../platform/log';",
    'import type { Envelope } from "./ApiService";',
    "export { DOWNLOAD_HICCUP } from '@/services/SqliteDatabaseService';",
    "jest.mock('../platform/imageCache', () => ({}));",
    "const note = 'from ../platform/log';",
    "const icon = require('../../assets/icons/sms.svg');",
  ].join('\n');
  expect(restyle('src/services/Sample.ts', text).split('\n')).toEqual([
    "import { devLog } from '@/platform/log';",
    'import type { Envelope } from "./ApiService";',
    "export { DOWNLOAD_HICCUP } from './SqliteDatabaseService';",
    "jest.mock('@/platform/imageCache', () => ({}));",
    "const note = 'from ../platform/log';",
    "const icon = require('../../assets/icons/sms.svg');",
  ]);
});
