/**
 * Holds the implementation of one platform kind. Features call `kind()` when they need it, so the phone
 * shell or a test can install its own implementation at any time before that.
 */
export interface Slot<T> {
  (): T;
  install(next: T): void;
  reset(): void;
}

export function slot<T>(initial: T): Slot<T> {
  let current = initial;
  const get = (() => current) as Slot<T>;
  get.install = (next) => {
    current = next;
  };
  get.reset = () => {
    current = initial;
  };
  return get;
}
