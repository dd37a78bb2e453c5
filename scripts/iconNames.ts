/**
 * The Material Community Icons that the app draws, found in its sources (icon props, `Icon source`, the
 * `icon` fields of tables) and in the Paper components it uses. scripts/generateIcons.ts writes them out.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { ROOT } from './webBuild';

export const GLYPH_MAP_FILE = path.join(ROOT, 'src/ui/icons/glyphMap.ts');
export const FULL_GLYPH_MAP = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

/** Glyphs that Paper's own components draw (their built-in check, close and back icons). */
export const PAPER_BUILT_IN: Readonly<Record<string, readonly string[]>> = {
  'Appbar.BackAction': ['arrow-left'],
  Chip: ['check', 'close'],
  SegmentedButtons: ['check'],
  Snackbar: ['close'],
  Searchbar: ['magnify', 'close', 'arrow-left'],
  'List.Accordion': ['chevron-up', 'chevron-down'],
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  'Checkbox.Item': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  'RadioButton.Item': ['check'],
  'DataTable.Title': ['arrow-up'],
  'DataTable.Pagination': ['page-first', 'chevron-left', 'chevron-right', 'page-last', 'menu-down'],
};

export interface IconUses {
  names: Set<string>;
  /** Icon positions whose value is not a literal here (a prop or a table field passed on), as "file:line". */
  passedOn: string[];
}

/** The props that name an icon: `icon` on any element, `source` on Paper's `Icon`, `name` on an icon set or a `Glyph`. */
function namesIcon(tag: string, attribute: string): boolean {
  return (
    attribute === 'icon' ||
    (attribute === 'source' && tag === 'Icon') ||
    (attribute === 'name' && (/Icons$/.test(tag) || tag === 'Glyph'))
  );
}

/** The icon names in one source text. */
export function iconNamesIn(fileName: string, text: string, into: IconUses = { names: new Set(), passedOn: [] }): IconUses {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const constants = new Map<string, ts.Expression>();
  const visitConstants = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer)
      constants.set(node.name.text, node.initializer);
    ts.forEachChild(node, visitConstants);
  };
  visitConstants(file);

  const where = (node: ts.Node) =>
    `${path.relative(ROOT, fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  /** Literal names an expression can give: through conditionals, ?? and ||, parentheses and local constants. */
  const literals = (node: ts.Expression | undefined, seen = new Set<string>()): void => {
    if (!node) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) into.names.add(node.text);
    else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node))
      literals(node.expression, seen);
    else if (ts.isConditionalExpression(node)) {
      literals(node.whenTrue, seen);
      literals(node.whenFalse, seen);
    } else if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken)
      literals(node.right, seen);
    else if (
      ts.isBinaryExpression(node) &&
      [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)
    ) {
      literals(node.left, seen);
      literals(node.right, seen);
    } else if (ts.isIdentifier(node) && constants.has(node.text) && !seen.has(node.text)) {
      literals(constants.get(node.text), new Set(seen).add(node.text));
    } else if (!ts.isArrowFunction(node) && !ts.isFunctionExpression(node) && !ts.isObjectLiteralExpression(node)) {
      // a render function draws its own icons (visited as elements); an object is a style, not a name
      if (!(ts.isIdentifier(node) && node.text === 'undefined')) into.passedOn.push(where(node));
    }
  };

  const visit = (node: ts.Node) => {
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const tag = node.tagName.getText(file);
      PAPER_BUILT_IN[tag]?.forEach((n) => into.names.add(n));
      for (const attribute of node.attributes.properties) {
        if (!ts.isJsxAttribute(attribute) || !namesIcon(tag, attribute.name.getText(file))) continue;
        const init = attribute.initializer;
        if (init && ts.isStringLiteral(init)) into.names.add(init.text);
        else if (init && ts.isJsxExpression(init)) literals(init.expression);
      }
    } else if (ts.isPropertyAssignment(node) && node.name.getText(file) === 'icon') {
      literals(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return into;
}

/** The app's sources: src/, less tests and test helpers. */
export function appSources(dir = path.join(ROOT, 'src')): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' || p === path.join(ROOT, 'src/testing') ? [] : appSources(p);
    return /\.tsx?$/.test(e.name) && !/\.d\.ts$/.test(e.name) ? [p] : [];
  });
}

export function iconNamesInSources(): IconUses {
  const uses: IconUses = { names: new Set(), passedOn: [] };
  for (const f of appSources()) iconNamesIn(f, fs.readFileSync(f, 'utf8'), uses);
  return uses;
}
