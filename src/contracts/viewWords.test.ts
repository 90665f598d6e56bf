import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Every word a screen shows or a screen reader says comes from the texts table (UiText), so that
// it follows the language chosen. This sweep reads the views' source and fails on a word written
// into one: JSX text, or a text given to one of the attributes below.

const SPOKEN_ATTRIBUTES = new Set([
  'accessibilityLabel',
  'aria-label',
  'placeholder',
  'title',
  'label',
  'alt',
]);

// Marks that are no word in any language, taken as they are wherever they stand.
const NON_WORDS = ['₹', '+', '@', '·', '—', '…', '×', '%', ':'];

const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);

const hasWord = (text: string) =>
  /\p{L}/u.test(NON_WORDS.reduce((rest, mark) => rest.split(mark).join(''), text));

/** Where a text is written straight into the view: "line: text". */
function writtenWords(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const found: string[] = [];
  const note = (node: ts.Node, text: string) => {
    if (!hasWord(text)) return;
    const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.push(`${line}: ${text.trim()}`);
  };
  // The texts an attribute's value can end up as: not those it is only compared with.
  const literalsIn = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      note(node, node.text);
      return;
    }
    if (ts.isTemplateExpression(node)) {
      note(
        node,
        [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' '),
      );
      node.templateSpans.forEach((span) => literalsIn(span.expression));
      return;
    }
    if (ts.isBinaryExpression(node) && COMPARISONS.has(node.operatorToken.kind)) return;
    if (ts.isCallExpression(node) || ts.isElementAccessExpression(node)) return;
    ts.forEachChild(node, literalsIn);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) note(node, node.text);
    if (ts.isJsxAttribute(node) && SPOKEN_ATTRIBUTES.has(node.name.getText(file))) {
      const value = node.initializer;
      if (value && ts.isStringLiteral(value)) note(value, value.text);
      else if (value && ts.isJsxExpression(value) && value.expression) literalsIn(value.expression);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const root = path.resolve(__dirname, '..');

function viewFiles(folder: string, deep: boolean): string[] {
  return fs.readdirSync(path.join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const name = path.join(folder, entry.name);
    if (entry.isDirectory()) return deep ? viewFiles(name, deep) : [];
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [name] : [];
  });
}

describe('the views write no word of their own', () => {
  const files = [...viewFiles('screens', true), ...viewFiles('ui', false)];

  test('there are views to read', () => {
    expect(files.length).toBeGreaterThan(20);
  });

  test.each(files)('%s', (name) => {
    expect(writtenWords(name, fs.readFileSync(path.join(root, name), 'utf8'))).toEqual([]);
  });
});

describe('the sweep itself', () => {
  test('finds a word in each place a view can write one', () => {
    const view = [
      'const a = <Text>Cancel</Text>;',
      'const b = <View accessibilityLabel="Username" />;',
      'const c = <TextInput placeholder="Search here" />;',
      'const d = <Button title={"Save"} />;',
      'const e = <Stars label={`Rated ${n} out of 5`} />;',
      "const f = <Image alt={name === '' ? 'Reviewer' : name} />;",
      "const g = <Bar label={count > 0 ? `Cart: ${count}` : 'Cart'} />;",
      'const h = <View aria-label="Menu" />;',
      'const i = <Text>नमस्ते</Text>;',
    ].join('\n');
    expect(writtenWords('view.tsx', view)).toEqual([
      '1: Cancel',
      '2: Username',
      '3: Search here',
      '4: Save',
      '5: Rated   out of 5',
      '6: Reviewer',
      '7: Cart:',
      '7: Cart',
      '8: Menu',
      '9: नमस्ते',
    ]);
  });

  test('takes texts from the table, marks, test ids and compared values as they are', () => {
    const view = [
      'const a = <Text>{UiText.cancel}</Text>;',
      'const b = <View accessibilityLabel={fillText(UiText.headerCartCount, { count })} />;',
      'const c = <Text>₹ {price} +</Text>;',
      'const d = <View testID="profile.save" role="main" />;',
      "const e = <Icon label={action === 'close' ? UiText.a11yClose : UiText.a11yBack} />;",
      'const f = <Text>@{userName}</Text>;',
      'const g = <Image alt="" />;',
      'const h = <Row title={UiText[keys.title]} />;',
    ].join('\n');
    expect(writtenWords('view.tsx', view)).toEqual([]);
  });
});
