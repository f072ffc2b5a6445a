// `npm start`: build the web app if it is missing or stale, start the stand-in
// services, and open the app in a phone-sized Chromium window that reaches the
// stand-in under the real host names. Without a display it prints what to run.
// Ctrl-C stops everything it started.
const { defaultDist, ensureWebBuild } = require('./web-build');
const { openApp, startStandin, stop } = require('./session');

async function main() {
  const dist = defaultDist();
  ensureWebBuild(dist);
  // The build, never a development server, even if the shell names one.
  openApp(await startStandin({ STANDIN_DIST: dist, STANDIN_DEV_SERVER: '' }));
}

main().catch((e) => {
  console.error(`npm start: ${e.message}`);
  stop(1);
});
