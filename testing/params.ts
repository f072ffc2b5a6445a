// A stand-in for the router's search parameters in screen tests that mock expo-router:
// a screen outside any navigator reads an empty query. Roads that open an address run
// the real router instead (renderRouter over routes/).
const none: Record<string, string> = Object.freeze({}) as Record<string, string>;

export function useLocalSearchParams(): Record<string, string> {
  return none;
}
