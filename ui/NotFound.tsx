import { router } from 'expo-router';
import { useEffect } from 'react';

/**
 * Leaves for Home, taking the current entry with it. With the app already open beneath
 * (a scheme link arriving on top of it) that is the tab group already there, so no
 * second copy of it is stacked.
 */
export function GoHome() {
  useEffect(() => {
    if (router.canGoBack()) router.dismissTo('/');
    else router.replace('/');
  }, []);
  return null;
}

/** Any address the app has no screen for goes to Home, as a visitor would expect. */
export function NotFound() {
  return <GoHome />;
}
