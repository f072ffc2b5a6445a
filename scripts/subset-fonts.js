// Makes the browser build's two fonts, cut down to what the app draws and packed as woff2:
// the icon font keeps only the glyphs whose names reach an icon in the app's sources (and the
// icon component gets a name-to-glyph map of those alone), the display font only the
// letters of Home's wordmark, the one text drawn in it.
// The phone build keeps the full TTFs. `npm run fonts` writes them; `--check` (run by a
// jest test) fails when the committed files are not what the current sources make.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'assets', 'fonts', 'web');
const ICONS = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const ICON_TTF = path.join(ICONS, 'Fonts', 'Ionicons.ttf');
const ICON_GLYPHS = path.join(ICONS, 'glyphmaps', 'Ionicons.json');
const DISPLAY_TTF = path.join(ROOT, 'assets', 'fonts', 'Anton-Regular.ttf');
/** Where the wordmark's lines are written, the only text in the display font. */
const WORDMARK_SOURCE = path.join(ROOT, 'screens', 'Home.tsx');

/** The folders whose code ships; tests and fixtures never draw anything. */
const APP_DIRS = ['routes', 'screens', 'ui', 'content', 'webcams', 'guide', 'links', 'theme'];
const SKIP = /(\.test\.[jt]sx?$|\/fixtures\/|\/__tests__\/)/;

function appSources() {
  const files = [];
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (/\.[jt]sx?$/.test(entry.name) && !SKIP.test(full.split(path.sep).join('/'))) files.push(full);
    }
  };
  for (const dir of APP_DIRS) visit(path.join(ROOT, dir));
  return files.sort();
}

const hasOwn = (object, key) => Object.prototype.hasOwnProperty.call(object, key);

/**
 * The icon names the app can draw: every value the type checker sees reaching a place
 * typed as an icon name, whether a literal, a choice between literals or a typed table's
 * column. A value it cannot pin to names (a cast to the name type, `string`, `any`) stops
 * the script rather than leave a glyph out.
 */
function iconNames(sources = appSources()) {
  const ts = require('typescript');
  const glyphs = JSON.parse(fs.readFileSync(ICON_GLYPHS, 'utf8'));
  const config = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  const program = ts.createProgram(sources, config.options);
  const checker = program.getTypeChecker();
  const glyphCount = Object.keys(glyphs).length;
  // The icon component's name type: a union of (nearly) every glyph name.
  const isNameType = (type) =>
    type.isUnion() && type.types.filter((t) => t.isStringLiteral() && hasOwn(glyphs, t.value)).length > glyphCount / 2;
  const where = (node) => {
    const file = node.getSourceFile();
    return `${path.relative(ROOT, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  };
  const names = new Set();
  const collect = (node) => {
    // A quoted name as an attribute's value is not typed as an expression; its text is the name.
    if (ts.isStringLiteralLike(node)) {
      if (hasOwn(glyphs, node.text)) names.add(node.text);
      return;
    }
    const type = checker.getNonNullableType(checker.getTypeAtLocation(node));
    if (isNameType(type)) {
      // Handed on from a place of the same type, whose own values are listed where they are
      // written; a cast is where a wider value would slip in.
      if (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) throw new Error(`${where(node)}: an icon name cast from another type`);
      return;
    }
    for (const member of type.isUnion() ? type.types : [type]) {
      if (!member.isStringLiteral()) throw new Error(`${where(node)}: an icon name of type ${checker.typeToString(type)}`);
      if (hasOwn(glyphs, member.value)) names.add(member.value);
    }
  };
  for (const file of sources) {
    const visit = (node) => {
      // Expressions only, not the names of attributes, properties or declarations.
      if (ts.isExpression(node) && node.parent?.name !== node) {
        const place = checker.getContextualType(node);
        if (place && isNameType(checker.getNonNullableType(place))) collect(node);
      }
      ts.forEachChild(node, visit);
    };
    visit(program.getSourceFile(file));
  }
  return { names: [...names].sort(), glyphs };
}

/**
 * The characters of the wordmark's lines, plus the ellipsis that ends a line cut short.
 * Throws when the lines cannot be found, rather than make a font that draws nothing.
 */
function wordmarkText(source = fs.readFileSync(WORDMARK_SOURCE, 'utf8')) {
  const list = /\bWORDMARK_LINES\s*=\s*\[([^\]]*)\]/.exec(source);
  const lines = list ? [...list[1].matchAll(/(['"])((?:(?!\1).)+)\1/g)].map((m) => m[2]) : [];
  if (!lines.length) throw new Error(`no WORDMARK_LINES list in ${path.relative(ROOT, WORDMARK_SOURCE)}`);
  return [...new Set([...lines.join(''), '…'])].sort().join('');
}

async function makeFonts() {
  const subsetFont = require('subset-font');
  const { names, glyphs } = iconNames();
  const iconText = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const glyphMap = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  return {
    'Ionicons.woff2': await subsetFont(fs.readFileSync(ICON_TTF), iconText, { targetFormat: 'woff2' }),
    'Ionicons.json': Buffer.from(`${JSON.stringify(glyphMap, null, 1)}\n`, 'utf8'),
    // Without its hinting programs (three fifths of what is left): drawn at 22 px and up,
    // where browsers smooth the outlines rather than snap them to the pixel grid.
    'Anton-Regular.woff2': await subsetFont(fs.readFileSync(DISPLAY_TTF), wordmarkText(), { targetFormat: 'woff2', noHinting: true }),
  };
}

/** `--check` writes nothing and fails when a committed file differs from what it would write. */
async function main(check = process.argv.includes('--check')) {
  const made = Object.entries(await makeFonts());
  if (check) {
    const stale = made.filter(([name, body]) => {
      const file = path.join(OUT, name);
      return !fs.existsSync(file) || Buffer.compare(fs.readFileSync(file), body) !== 0;
    });
    if (stale.length) throw new Error(`stale: ${stale.map(([name]) => name).join(', ')} (run npm run fonts)`);
    return;
  }
  fs.mkdirSync(OUT, { recursive: true });
  for (const [name, body] of made) {
    fs.writeFileSync(path.join(OUT, name), body);
    process.stdout.write(`${path.relative(ROOT, path.join(OUT, name))}: ${body.length} bytes\n`);
  }
  process.stdout.write(`icons kept: ${iconNames().names.join(', ')}\n`);
}

if (require.main === module) {
  main().catch((e) => {
    process.stderr.write(`${e.stack ?? e}\n`);
    process.exit(1);
  });
}

module.exports = { ICON_GLYPHS, OUT, iconNames, makeFonts, wordmarkText };
