// The app's one HTTP client. expo/fetch is the platform's native client on Android
// and iOS and the browser's own fetch in the web build. Unlike React Native's built-in
// fetch (which keeps an OkHttp cookie jar on Android), the native client honours
// `credentials: "omit"` by not attaching or storing cookies for that request. Its default
// is "include", so every caller states the credentials it wants.
import { fetch as platformFetch } from 'expo/fetch';

export type Transport = (url: string, init?: RequestInit) => Promise<Response>;

export const http: Transport = (url, init) =>
  (platformFetch as unknown as Transport)(url, init);
