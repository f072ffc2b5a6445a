/**
 * The search text the list is filtered by. In the browser a deferred list render costs a
 * second render of the screen and its header, time-sliced around a paint, and the new
 * count landed later than one render that does both; so the list follows the field at once.
 */
export function useListSearch(search: string): string {
  return search;
}
