import { slot } from "./slot.ts";

/**
 * Network connection information. Inside the phone shell it is `navigator.connection.type`, compared with
 * the shell's `Connection.NONE` and `Connection.UNKNOWN`; both are looked up when asked. A plain browser
 * has no such constants, so its connection counts as unknown.
 */
export interface Network {
  /** Whether the phone has a connection whose type the platform knows. */
  hasKnownConnection(): boolean;
}

interface ShellConnectionTypes {
  NONE: string;
  UNKNOWN: string;
}

function shellConnectionTypes(): ShellConnectionTypes | undefined {
  const types = (window as Window & { Connection?: Partial<ShellConnectionTypes> }).Connection;
  if (!types || typeof types.NONE !== "string" || typeof types.UNKNOWN !== "string") return undefined;
  return { NONE: types.NONE, UNKNOWN: types.UNKNOWN };
}

function connectionType(): string | undefined {
  const connection = (navigator as Navigator & { connection?: { type?: unknown } }).connection;
  return typeof connection?.type === "string" ? connection.type : undefined;
}

export const browserNetwork: Network = {
  hasKnownConnection() {
    const types = shellConnectionTypes();
    const type = connectionType();
    if (!types || type === undefined) return false;
    return type !== types.NONE && type !== types.UNKNOWN;
  },
};

export const network = slot<Network>(browserNetwork);
