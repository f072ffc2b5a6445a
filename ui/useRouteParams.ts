import { useRoute } from 'expo-router';

const NONE: Readonly<Record<string, unknown>> = Object.freeze({});

/**
 * The screen's route parameters exactly as the router decoded them: once, from the
 * address bar, an App Link or a push. The search-parameter hook decodes them a second
 * time, which turns an id's "%20" into a space, "%2F" into "/" and fails on "%25".
 * Every screen reads its item through here. Values are outside data: a key given twice
 * arrives as a list, and the readers in links/appAddress.ts vet each one.
 */
export function useRouteParams(): Readonly<Record<string, unknown>> {
  const params: unknown = useRoute().params;
  return typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : NONE;
}
