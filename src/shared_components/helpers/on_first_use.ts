// Something fetched when it is first needed (a code chunk, mostly) and kept from then on: one
// fetch however many ask at once, and after a failed fetch the next request fetches again.

export interface FirstUse<T> {
  /** The value, fetching it first if it is not here yet. */
  load(): Promise<T>;
  /** The value when it is already here, else null (never fetches). */
  current(): T | null;
}

export function onFirstUse<T>(fetch: () => Promise<T>): FirstUse<T> {
  let value: { readonly is: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      if (value) return Promise.resolve(value.is);
      pending ??= fetch().then(
        (fetched) => {
          value = { is: fetched };
          return fetched;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: () => (value ? value.is : null),
  };
}
