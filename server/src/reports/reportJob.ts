/** What the report worker is handed: each vehicle's history as a packed block of numbers. */
export interface ReportJob {
  vehicles: { name: string; imei: string; positions: Float64Array }[];
  from: number;
  to: number;
  generatedAt: number;
}

export type ReportReply = { pdf: Uint8Array } | { error: string };
