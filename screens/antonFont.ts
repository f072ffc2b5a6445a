import { useFonts } from 'expo-font';

const antonFont = require('../assets/fonts/Anton-Regular.ttf');

/** Whether the wordmark's face is in; a font that never loads leaves the system face. */
export function useAntonFont(): boolean {
  const [loaded] = useFonts({ Anton: antonFont });
  return loaded;
}
