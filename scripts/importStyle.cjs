#!/usr/bin/env node
// One import style per file, written over src/: an import inside the file's home folder
// is relative, and an import that leaves it goes through the "@/" alias (src/). The home
// folder is src/ui/views/<feature>/ for the screens, src/ui/<folder>/ for the rest of
// src/ui, and src/<folder>/ for everything else. Only module paths change: those of
// import and export declarations and of Jest's module mocks. Paths out of src/ (assets,
// the stand-in backend) stay as they are.
//
//   node scripts/importStyle.cjs          rewrites the files, and lists those it changed
//   node scripts/importStyle.cjs --check  changes nothing; fails when a file would change
//
// ESLint keeps the style (eslint.config.js builds its rules from `homeFolder`).
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** The home folder of a folder under src/, both as repository paths with "/" ("src/ui/views/user/login" → "src/ui/views/user"). */
function homeFolder(folder) {
  const parts = folder.split('/');
  if (parts[1] === 'ui' && parts[2] === 'views' && parts.length >= 4) return parts.slice(0, 4).join('/');
  if (parts[1] === 'ui' && parts.length >= 3) return parts.slice(0, 3).join('/');
  return parts.slice(0, Math.min(parts.length, 2)).join('/');
}

const within = (target, folder) => target === folder || target.startsWith(`${folder}/`);

/** The module path `file` should use for `spec`, or `spec` itself when it already fits (or is a package). */
function styledPath(file, spec) {
  const folder = path.posix.dirname(file);
  const home = homeFolder(folder);
  let target;
  if (spec.startsWith('@/')) target = `src/${spec.slice(2)}`;
  else if (spec === '.' || spec === '..' || spec.startsWith('./') || spec.startsWith('../')) target = path.posix.join(folder, spec);
  else return spec;
  if (!within(target, 'src')) return spec;
  if (!within(target, home)) return `@/${target.slice('src/'.length)}`;
  if (!spec.startsWith('@/')) return spec;
  const relative = path.posix.relative(folder, target) || '.';
  return relative.startsWith('.') ? relative : `./${relative}`;
}

const JEST_MODULE_CALLS = new Set(['mock', 'doMock', 'unmock', 'requireActual', 'requireMock']);

/** The string literals that name modules in a source file: import and export declarations, and Jest's module calls. */
function modulePaths(ts, source) {
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier);
    } else if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      ts.isIdentifier(node.expression.expression) &&
      node.expression.expression.text === 'jest' &&
      JEST_MODULE_CALLS.has(node.expression.name.text) &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file's text in the house style. */
function restyle(file, text) {
  // Loaded here only: ESLint reads `homeFolder` from this module at every run.
  const ts = require('typescript');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  let out = text;
  // From the end, so earlier positions stay right.
  for (const literal of modulePaths(ts, source).reverse()) {
    const styled = styledPath(file, literal.text);
    if (styled === literal.text) continue;
    const start = literal.getStart(source) + 1;
    out = `${out.slice(0, start)}${styled}${out.slice(literal.getEnd() - 1)}`;
  }
  return out;
}

function sourceFiles(folder) {
  return readdirSync(path.join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const child = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(child);
    return /\.tsx?$/.test(entry.name) ? [child] : [];
  });
}

function main() {
  const check = process.argv.includes('--check');
  const changed = [];
  for (const file of sourceFiles('src')) {
    const text = readFileSync(path.join(ROOT, file), 'utf8');
    const styled = restyle(file, text);
    if (styled === text) continue;
    changed.push(file);
    if (!check) writeFileSync(path.join(ROOT, file), styled);
  }
  for (const file of changed) console.log(file);
  if (check && changed.length > 0) {
    console.error(`${changed.length} files do not keep the import style: run node scripts/importStyle.cjs`);
    process.exitCode = 1;
  }
}

module.exports = { homeFolder, styledPath, restyle };

if (require.main === module) main();
