// The UTS #46 library with its mapping tables: in the browser build, a script of its own
// under this module's name, which the offline worker keeps only once it has been used.
export { toASCII } from 'tr46';
