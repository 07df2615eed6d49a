// The part of autocannon's interface the benchmarks use; the package ships no types.
declare module "autocannon" {
  interface Histogram {
    average: number;
    total: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    /** Answers with a 2xx status. */
    "2xx": number;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    workers?: number;
    requests?: Array<{ setupRequest?: string | ((request: { path: string }) => { path: string }) }>;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
