import { objectOf, text, wholeNumberOf } from './read.ts';

/** A generated report: where its file can be downloaded. */
export class RouteReport {
  url: string | null = null;

  static fromJson(json: unknown): RouteReport {
    const o = objectOf(json, 'RouteReport');
    // The status flag only has to be of the right kind; nothing uses its value.
    wholeNumberOf(o, 'status', 'RouteReport');
    const r = new RouteReport();
    r.url = text(o.url, 'RouteReport', 'url');
    return r;
  }
}
