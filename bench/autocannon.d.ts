// The load tool ships no types; these are the parts the load benchmark uses.
declare module 'autocannon' {
  interface Result {
    latency: { p99: number };
    requests: { average: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  interface Client {
    setRequest(request: { method: string; path: string }): void;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    overallRate?: number;
    setupClient?: (client: Client) => void;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
