// The browser build's entry. An exported page arrives with its first frame already drawn,
// so nothing is gained by evaluating the whole script in one go: its modules are
// evaluated a group at a time, each group in a task of its own, and the page keeps
// answering in between. A page drawn with a screen that comes in a script of its own
// waits for that script, so the first render matches the page it takes over.
/* eslint-disable @typescript-eslint/no-require-imports -- each group is evaluated when it is called */
import { nextTask } from './ui/nextTask';

/** The route files, as the router finds them (the export's page template is no route). */
const routes = require.context('./routes', true, /^\.\/(?!\+html\.).*\.tsx$/);

// Each group is about a fortieth of a second of a slow phone's time or less: the
// component library and the router are taken in parts of their own builds.
const GROUPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/global-state/router-store'),
  () => require('expo-router'),
  ...routes.keys().map((key) => () => routes(key)),
];

/**
 * A page served at an address other than the one it was drawn for (the not-found page
 * at an address the export drew nothing for) cannot be taken over as drawn: it is
 * cleared, and the app renders afresh.
 */
function dropForeignDrawing() {
  const drawnFor = document.querySelector<HTMLMetaElement>('meta[name="drawn-for"]')?.content;
  const here = (path: string) => path.replace(/\/+$/, '') || '/';
  if (drawnFor !== undefined && here(drawnFor) !== here(decodeURI(location.pathname))) {
    document.getElementById('root')?.replaceChildren();
  }
}

async function start() {
  dropForeignDrawing();
  for (const group of GROUPS) {
    await nextTask();
    group();
  }
  await require('./ui/deferredScreens').preloadDrawnScreens();
  await nextTask();
  require('expo-router/entry');
}

start();
