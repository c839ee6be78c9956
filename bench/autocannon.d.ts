// The part of the load tool's API the server benchmarks use; the package ships no types.
declare module 'autocannon' {
  interface Client {
    setRequest(request: { method: string; path: string }): void;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    timeout?: number;
    headers?: Record<string, string>;
    overallRate?: number;
    setupClient?: (client: Client) => void;
  }
  interface Result {
    requests: { total: number; average: number };
    latency: { p50: number; p99: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
