/**
 * Gives TypeScript callers types for the server build script's exports.
 */
export const serverBuildDir: string;
export function serverBuildIsStale(): boolean;
export function buildServer(): Promise<void>;
export function ensureServerBuild(): Promise<void>;
