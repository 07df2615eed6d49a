export function satisfies(version: string, range: string): boolean;
export function supportedRange(): string;
export function requireSupportedNode(command: string): void;
