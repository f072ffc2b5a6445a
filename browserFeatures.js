// The permissions-policy features browsers know, shared by the app host's
// Permissions-Policy header (scripts/web-policy.js) and the link viewer's frame
// (links/LinkViewer.web.tsx), which deny every one of them the app has no use for.
// Plain CommonJS, like buildSettings.js: the bundle and the export step both read it.
//
// The list is what Chromium 156 knows (document.featurePolicy.features()); a road compares
// it with the browser the roads run, so a feature a newer Chromium adds shows up there.
// A name a browser does not know is skipped by it with a console warning, never an error
// in the page. `web-share` is left out: Chromium on Linux does not know it, and its default
// ('self') is what the app wants anyway.

const POLICY_FEATURES = [
  'accelerometer', 'aria-notify', 'autoplay', 'browsing-topics', 'camera', 'captured-surface-control',
  'ch-device-memory', 'ch-downlink', 'ch-dpr', 'ch-ect', 'ch-prefers-color-scheme', 'ch-prefers-reduced-motion',
  'ch-prefers-reduced-transparency', 'ch-rtt', 'ch-save-data', 'ch-ua', 'ch-ua-arch', 'ch-ua-bitness',
  'ch-ua-form-factors', 'ch-ua-full-version', 'ch-ua-full-version-list', 'ch-ua-high-entropy-values', 'ch-ua-mobile',
  'ch-ua-model', 'ch-ua-platform', 'ch-ua-platform-version', 'ch-ua-wow64', 'ch-viewport-height',
  'ch-viewport-width', 'ch-width', 'clipboard-read', 'clipboard-write', 'compute-pressure', 'cross-origin-isolated',
  'deferred-fetch', 'deferred-fetch-minimal', 'digital-credentials-create', 'digital-credentials-get',
  'display-capture', 'encrypted-media', 'fullscreen', 'gamepad', 'geolocation', 'gyroscope', 'hid',
  'identity-credentials-get', 'idle-detection', 'interest-cohort', 'keyboard-map', 'language-detector',
  'language-model', 'local-fonts', 'local-network', 'local-network-access', 'loopback-network', 'magnetometer',
  'media-playback-while-not-visible', 'microphone', 'midi', 'on-device-speech-recognition', 'otp-credentials',
  'payment', 'picture-in-picture', 'private-state-token-issuance', 'private-state-token-redemption',
  'publickey-credentials-create', 'publickey-credentials-get', 'screen-wake-lock', 'serial', 'speaker-selection',
  'storage-access', 'summarizer', 'sync-xhr', 'translator', 'unload', 'usb', 'window-management',
  'xr-spatial-tracking',
];

/**
 * What the app itself uses, for its own origin only: sponsor video that starts by itself,
 * a live camera's full-screen button, Share's copy of the address where the browser has no
 * share sheet, and video that plays on where Chromium counts it out of view (denied, it
 * pauses the camera sheet's video as soon as it starts).
 */
const APP_FEATURES = ['autoplay', 'clipboard-write', 'fullscreen', 'media-playback-while-not-visible'];

module.exports = { APP_FEATURES, POLICY_FEATURES };
