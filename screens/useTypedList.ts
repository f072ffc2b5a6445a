/** The rows the list holds. On the phone every row, as the list itself windows them. */
export function useTypedList<T>(rows: readonly T[], _search: string): readonly T[] {
  return rows;
}
