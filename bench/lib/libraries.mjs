/**
 * The libraries the app loads beyond the framework floor, as a list the bench can trust:
 * bench/baseline/libraries.ts imports them, and the bundle figures first check that it
 * imports exactly what the shipped code imports and the floor does not.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { root } from '../../scripts/lib/runner.mjs';
import { filesUnder } from './builds.mjs';

/** The shipped code: what the app's entry can reach, without tests and test helpers. */
const SHIPPED = ['app', 'core', 'ui', 'screens', 'platform'];
const NOT_SHIPPED = [/\.test\.tsx?$/, /\/testing\//, /^app\/gallery\//];

/** The module names a file imports for their values (type-only imports left out). */
export function valueImports(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found = new Set();
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)
          ? clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)
          : false);
      if (!typeOnly) found.add(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.add(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    ) {
      found.add(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found].filter((name) => !name.startsWith('.'));
}

function importsOf(files) {
  const names = new Set();
  for (const file of files) for (const name of valueImports(file)) names.add(name);
  return names;
}

function shippedFiles() {
  const files = [join(root, 'index.ts')];
  for (const dir of SHIPPED) {
    for (const suffix of ['.ts', '.tsx']) {
      for (const file of filesUnder(join(root, dir), suffix)) {
        const path = relative(root, file);
        if (!NOT_SHIPPED.some((pattern) => pattern.test(path))) files.push(file);
      }
    }
  }
  return files;
}

const baselineDir = join(root, 'bench', 'baseline');
export const LIBRARIES_FILE = join(baselineDir, 'libraries.ts');

/**
 * Throws when bench/baseline/libraries.ts does not import exactly the modules that the
 * shipped code imports beyond the floor's: a figure built on a stale list would credit
 * a library's bytes to the app's own code, or the other way round.
 */
export function checkLibraryList() {
  const floor = importsOf(
    filesUnder(baselineDir, '.tsx')
      .concat(filesUnder(baselineDir, '.ts'))
      .filter((f) => f !== LIBRARIES_FILE),
  );
  const app = importsOf(shippedFiles());
  const listed = importsOf([LIBRARIES_FILE]);
  const wanted = [...app].filter((name) => !floor.has(name));
  const missing = wanted.filter((name) => !listed.has(name));
  const extra = [...listed].filter((name) => !wanted.includes(name));
  if (missing.length || extra.length) {
    throw new Error(
      `bench/baseline/libraries.ts is out of date: ${[
        missing.length ? `missing ${missing.join(', ')}` : '',
        extra.length ? `not imported by the app (or already in the floor) ${extra.join(', ')}` : '',
      ]
        .filter(Boolean)
        .join('; ')}`,
    );
  }
  return wanted.sort();
}
