import { cpus, totalmem } from "node:os";

/** One line naming the machine a benchmark ran on. */
export function machineLine(): string {
  const list = cpus();
  const model = list[0]?.model.trim() ?? "unknown cpu";
  const memory = (totalmem() / 1024 ** 3).toFixed(1);
  return `machine: ${list.length} × ${model}, ${memory} GiB, node ${process.version}, ${process.platform}/${process.arch}`;
}

/** The value below which `p` percent of `values` lie (nearest rank). */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 2)} ms`;
