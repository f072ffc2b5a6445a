// Jest resolves modules as the bundler does for the two libraries taken in part
// (scripts/library-files.js), so the tests run what the app ships.
const base = require('@react-native/jest-preset/jest/resolver');

const { compactTable, libraryFile } = require('../scripts/library-files');

module.exports = (request, options) => {
  const direct = libraryFile(request);
  if (direct) return direct;
  const resolved = base(request, options);
  return compactTable(resolved) ?? resolved;
};
