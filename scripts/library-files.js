// Two libraries are taken in part, the same way by the bundler (metro.config.js) and by
// jest (testing/resolver.js):
// - the phone-number library's parser by its own file: the package's entry points re-export
//   the whole library (the as-you-type formatter, the text scanner and more), which the
//   bundle would then carry without ever running it;
// - the UTS #46 library with its two tables swapped for their compact forms
//   (scripts/compact-tables.js writes them and says what they keep): in the phone bundle,
//   and in jest, which runs the phone's modules.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const PHONE_LIBRARY = 'libphonenumber-js/build/';
const phoneLibraryDir = path.dirname(require.resolve('libphonenumber-js/package.json', { paths: [ROOT] }));
const uts46Dir = path.dirname(require.resolve('tr46/package.json', { paths: [ROOT] }));

const COMPACT = {
  [path.join(uts46Dir, 'lib', 'mappingTable.json')]: path.join(ROOT, 'assets', 'tables', 'uts46MappingTable.js'),
  [path.join(uts46Dir, 'lib', 'regexes.js')]: path.join(ROOT, 'assets', 'tables', 'uts46Regexes.js'),
};

/** The file a request names inside the phone-number library's build, which its package exports leave out. */
function libraryFile(request) {
  if (!request.startsWith(PHONE_LIBRARY)) return undefined;
  const file = path.normalize(path.join(phoneLibraryDir, 'build', request.slice(PHONE_LIBRARY.length)));
  return file.startsWith(path.join(phoneLibraryDir, 'build') + path.sep) ? file : undefined;
}

/** The compact table to use in place of a resolved file of the UTS #46 library, if it is one of its tables. */
function compactTable(resolved) {
  return COMPACT[resolved];
}

module.exports = { libraryFile, compactTable };
