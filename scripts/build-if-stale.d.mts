/**
 * Types the staleness check and the build that depends on it.
 */
export function builtAppIsStale(page?: string): boolean;
export function buildIfStale(): boolean;
