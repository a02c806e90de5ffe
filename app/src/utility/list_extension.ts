// Small operations on lists that the standard library lacks.

/** The first element for which `test` holds, or null when there is none. */
export function firstWhereOrNull<T>(list: Iterable<T>, test: (element: T) => boolean): T | null {
  for (const element of list) if (test(element)) return element;
  return null;
}
