// app.json holds the app's configuration; this file only refuses to build with a
// malformed origin, so the mistake surfaces at build time rather than as failed requests.
const { checkOrigin, DEFAULT_CAMERA_ORIGIN, DEFAULT_SITE_ORIGIN } = require('./buildSettings');

module.exports = ({ config }) => {
  checkOrigin('EXPO_PUBLIC_SITE_ORIGIN', process.env.EXPO_PUBLIC_SITE_ORIGIN || DEFAULT_SITE_ORIGIN);
  checkOrigin('EXPO_PUBLIC_CAMERA_ORIGIN', process.env.EXPO_PUBLIC_CAMERA_ORIGIN || DEFAULT_CAMERA_ORIGIN);
  return config;
};
