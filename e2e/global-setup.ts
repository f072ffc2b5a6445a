// Once per run: make sure there is a current web build and a browser to drive.
import { defaultDist, ensureWebBuild, findChromium } from '../scripts/web-build';

export default function globalSetup() {
  if (!findChromium()) {
    throw new Error('No Chromium found: apt-get install -y chromium, or set CHROMIUM_PATH. Browsers are never downloaded.');
  }
  ensureWebBuild(defaultDist());
}
