// hls.js ships the types of its full build only; the light build is the same player
// without the features this app does not use (subtitles, alternate audio, DRM).
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
