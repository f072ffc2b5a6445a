// Lets benchmarks load app modules under plain Node: the HTTP client's platform import
// (expo/fetch) pulls in React Native, so it is answered with Node's own fetch instead.
// Import this before any app module.
import Module from 'node:module';

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const moduleWithLoad = Module as unknown as { _load: Loader };
const load = moduleWithLoad._load;
moduleWithLoad._load = function (request, parent, isMain) {
  if (request === 'expo/fetch') return { fetch: (...args: Parameters<typeof fetch>) => fetch(...args) };
  return load.call(this, request, parent, isMain);
};
