/**
 * @jest-environment node
 */
// The layer rules of .dependency-cruiser.cjs: a small tree with one deliberate breach of
// each rule (and the imports each rule lets through) reports exactly the breaches; the
// app's own tree passes, and every exception the config names is still a breach.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const CONFIG = join(ROOT, '.dependency-cruiser.cjs');
const CLI = join(ROOT, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

interface CruiseResult {
  summary: { violations: Violation[]; ruleSetUsed: { forbidden?: unknown[] } };
}

/** Cruises `src` under `cwd` with the app's configuration. */
function cruise(cwd: string, exceptions?: 'only'): CruiseResult {
  const env = { ...process.env };
  delete env.LAYERS_EXCEPTIONS;
  if (exceptions) env.LAYERS_EXCEPTIONS = exceptions;
  const run = spawnSync(process.execPath, [CLI, '--config', CONFIG, '--output-type', 'json', 'src'], { cwd, env, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  if (run.error) throw run.error;
  if (run.stdout.trim() === '') throw new Error(`dependency-cruiser wrote nothing: ${run.stderr}`);
  return JSON.parse(run.stdout) as CruiseResult;
}

/** One line per breach; a cycle is one breach, whichever of its imports the tool names. */
const lines = (result: CruiseResult) => [
  ...new Set(
    result.summary.violations.map((v) =>
      v.rule.name === 'no-cycles' ? `no-cycles: ${[v.from, v.to].sort().join(' ↔ ')}` : `${v.rule.name}: ${v.from} → ${v.to}`,
    ),
  ),
].sort();

// The small tree: the comment after an import names the rule it breaks; the other
// imports are ones the rules let through (the log and the back key, a type-only import,
// a screen's own view model, a test across screens, a cycle through a type-only import).
const TREE: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] } } }),
  'src/ui/theme/colours.ts': `export const RED = '#F00';`,
  'src/widgets/Badge.tsx': `import { CLEVERTAP } from '@/services/CleverTapService'; // views-not-analytics
export const Badge = CLEVERTAP;`,
  'src/widgets/Badge.test.tsx': `import { share } from '@/platform/share';
export const seen = share;`,
  'src/services/AnalyticsService.ts': `export const ANALYTICS = 1;`,
  'src/services/CleverTapService.ts': `export const CLEVERTAP = 1;`,
  'src/services/engagement/events.ts': `export const EVENTS = 1;`,
  'src/services/Paint.ts': `import { RED } from '../ui/theme/colours'; // services-not-ui
export const paint = RED;`,
  'src/models/Card.ts': `import { Badge } from '@/widgets/Badge'; // services-not-ui
export const card = Badge;`,
  'src/platform/log.ts': `export const devLog = () => undefined;`,
  'src/platform/backKey.ts': `export const backKey = 1;`,
  'src/platform/share.ts': `export const share = 1;`,
  'src/platform/imagePicker.ts': `export interface PickedImage { uri: string }`,
  'src/ui/views/shop/cart/CartViewModel.ts': `import { OrdersViewModel } from '../orders/OrdersViewModel'; // screens-own-view-models
export class CartViewModel extends OrdersViewModel {}`,
  'src/ui/views/shop/cart/CartView.tsx': `import { devLog } from '@/platform/log';
import { backKey } from '@/platform/backKey';
import type { PickedImage } from '@/platform/imagePicker';
import { share } from '@/platform/share'; // views-not-analytics
import { ANALYTICS } from '@/services/AnalyticsService'; // views-not-analytics
import { EVENTS } from '@/services/engagement/events'; // views-not-analytics
import { CartViewModel } from './CartViewModel';
export const parts: unknown[] = [devLog, backKey, share, ANALYTICS, EVENTS, CartViewModel, null as PickedImage | null];`,
  'src/ui/views/shop/orders/OrdersViewModel.ts': `export class OrdersViewModel {}`,
  'src/ui/views/shop/orders/OrdersViewModel.test.ts': `import { CartViewModel } from '../cart/CartViewModel';
export const flow = CartViewModel;`,
  'src/utility/first.ts': `import { second } from './second'; // no-cycles
export const first = () => second;`,
  'src/utility/second.ts': `import { first } from './first'; // no-cycles
export const second = () => first;`,
  'src/utility/operations.ts': `import type { Model } from './model';
export const run = (m: Model) => m;`,
  'src/utility/model.ts': `import { run } from './operations';
export class Model { go() { return run(this); } }`,
};

describe('the layer rules', () => {
  let tree: string;

  beforeAll(() => {
    tree = mkdtempSync(join(tmpdir(), 'layers-'));
    for (const [file, text] of Object.entries(TREE)) {
      mkdirSync(dirname(join(tree, file)), { recursive: true });
      writeFileSync(join(tree, file), `${text}\n`);
    }
  });

  afterAll(() => rmSync(tree, { recursive: true, force: true }));

  test('report each breach in a small tree, and nothing that a rule lets through', () => {
    expect(lines(cruise(tree))).toEqual(
      [
        'services-not-ui: src/services/Paint.ts → src/ui/theme/colours.ts',
        'services-not-ui: src/models/Card.ts → src/widgets/Badge.tsx',
        'views-not-analytics: src/widgets/Badge.tsx → src/services/CleverTapService.ts',
        'views-not-analytics: src/ui/views/shop/cart/CartView.tsx → src/platform/share.ts',
        'views-not-analytics: src/ui/views/shop/cart/CartView.tsx → src/services/AnalyticsService.ts',
        'views-not-analytics: src/ui/views/shop/cart/CartView.tsx → src/services/engagement/events.ts',
        'screens-own-view-models: src/ui/views/shop/cart/CartViewModel.ts → src/ui/views/shop/orders/OrdersViewModel.ts',
        'no-cycles: src/utility/first.ts ↔ src/utility/second.ts',
      ].sort(),
    );
  });

  test('pass on the app, where each named exception is still a breach of its rule', () => {
    expect(lines(cruise(ROOT))).toEqual([]);
    const only = cruise(ROOT, 'only');
    const exceptions = only.summary.ruleSetUsed.forbidden ?? [];
    // One breach per exception: an exception whose import went away fails here.
    expect(only.summary.violations).toHaveLength(exceptions.length);
    expect(lines(only)).toHaveLength(exceptions.length);
  }, 120_000);
});
