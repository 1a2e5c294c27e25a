// The app's layers, checked by `npm run lint` (dependency-cruiser over src/):
// - services and models never import views: src/services, src/models, src/platform,
//   src/utility and src/enums never import src/ui or src/widgets (their tests neither);
// - views call no analytics, engagement or platform module but the log and the back key:
//   the .tsx files of src/ui/views and src/widgets reach those through a view model or a
//   service. Type-only imports carry no call and are not counted; tests drive views over
//   the platform's stand-ins and are not counted either;
// - one screen folder (src/ui/views/<feature>/<screen>/) never imports the view model of
//   another (tests that walk a flow across screens are not counted);
// - no import cycles in src/. Type-only imports are erased from the build, so a cycle is
//   one that exists at run time (the reader's and the comic page's operation modules name
//   their view model's type).
//
// Each exception below names one import and why it is still there; it goes once the work
// it waits for has landed (scripts/lint/layers.test.ts fails for an exception that no
// longer matches a violation).

/** One import each: [rule, importing file, imported file, reason]. */
const exceptions = [
  ['screens-own-view-models', 'src/ui/views/library/myCollection/LibrarySignIn.ts', 'src/ui/views/user/login/LoginViewModel.ts', "the Library's Google and Facebook sign-in is the login screen's social sign-in with the Library's differences (a subclass of LoginViewModel); it goes when the social sign-in leaves the view model for a service"],
  ['screens-own-view-models', 'src/ui/views/library/myCollection/LibraryGuestBody.tsx', 'src/ui/views/user/login/LoginViewModel.ts', "\"Continue with email\" opens the login screen's own e-mail sheet, whose widgets are bound to a LoginViewModel; it goes with the one above"],
];

const rules = [
  {
    name: 'services-not-ui',
    severity: 'error',
    from: { path: '^src/(services|models|platform|utility|enums)/' },
    to: { path: '^src/(ui|widgets)/' },
  },
  {
    name: 'views-not-analytics',
    severity: 'error',
    from: { path: '^src/(ui/views|widgets)/.+\\.tsx$', pathNot: '\\.test\\.tsx$' },
    to: {
      path: '^src/(services/(AnalyticsService|CleverTapService|AppsFlyersService)\\.ts$|services/engagement/|platform/)',
      pathNot: '^src/platform/(log|backKey)\\.ts$',
      dependencyTypesNot: ['type-only'],
    },
  },
  {
    name: 'screens-own-view-models',
    severity: 'error',
    from: { path: '^src/ui/views/([^/]+/[^/]+)/', pathNot: '\\.test\\.tsx?$' },
    to: { path: '^src/ui/views/[^/]+/[^/]+/[^/]*ViewModel\\.ts$', pathNot: '^src/ui/views/$1/' },
  },
  {
    name: 'no-cycles',
    severity: 'error',
    from: { path: '^src/' },
    to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
  },
];

const exact = (path) => `^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
const list = (value) => (value === undefined ? [] : [].concat(value));

/** The `to` conditions for imports from `file`, with the groups the rule's `from.path` caught in it. */
function toFor(rule, file) {
  const groups = file.match(new RegExp(rule.from.path)) ?? [];
  const fill = (pattern) => groups.reduce((text, group, i) => text.replaceAll(`$${i}`, group), pattern);
  const to = { ...rule.to };
  if (to.path !== undefined) to.path = list(to.path).map(fill);
  if (to.pathNot !== undefined) to.pathNot = list(to.pathNot).map(fill);
  return to;
}

function check(rule, [, from, to, reason]) {
  const within = (file, side) =>
    list(side.path).every((p) => new RegExp(p).test(file)) && !list(side.pathNot).some((p) => new RegExp(p).test(file));
  if (!reason) throw new Error(`The exception ${from} → ${to} gives no reason`);
  if (!within(from, rule.from)) throw new Error(`The exception ${from} → ${to} is outside the rule ${rule.name}`);
  if (!rule.to.circular && !within(to, toFor(rule, from))) throw new Error(`The exception ${from} → ${to} is not a violation of ${rule.name}`);
}

/**
 * The rule with its exceptions taken out: the files that have exceptions are checked by
 * a part of their own that leaves out the imports named. With LAYERS_EXCEPTIONS=only,
 * just the excepted imports are checked (each must still break its rule).
 */
function withExceptions(rule) {
  const mine = exceptions.filter(([name]) => name === rule.name);
  mine.forEach((exception) => check(rule, exception));
  const only = process.env.LAYERS_EXCEPTIONS === 'only';
  if (mine.length === 0) return only ? [] : [rule];
  const files = [...new Set(mine.map(([, from]) => from))];
  const part = (file, to) => ({ ...rule, from: { ...rule.from, path: exact(file) }, to });
  if (only) {
    return mine.map(([, from, to]) => part(from, { ...toFor(rule, from), path: exact(to) }));
  }
  const others = { ...rule, from: { ...rule.from, pathNot: [...list(rule.from.pathNot), ...files.map(exact)] } };
  const own = files.map((file) => {
    const to = toFor(rule, file);
    const named = mine.filter(([, from]) => from === file).map(([, , target]) => exact(target));
    return part(file, { ...to, pathNot: [...list(to.pathNot), ...named] });
  });
  return [others, ...own];
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: rules.flatMap(withExceptions),
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports are seen too (the layers count them; the cycle and view rules leave them out).
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
