/**
 * Returns true when a build ran, false when dist/ was current.
 */
export function buildIfStale(): boolean;
