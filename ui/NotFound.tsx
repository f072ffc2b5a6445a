import { Redirect } from 'expo-router';

/** Any address the app has no screen for goes to Home, as a visitor would expect. */
export function NotFound() {
  return <Redirect href="/" />;
}
