// Types of the shared static server, for the TypeScript tests.
export interface Served {
  url: string;
  port: number;
  close(): Promise<void>;
}
export function startserver(options: {
  dir?: string;
  mounts?: Record<string, string>;
  generated?: Map<string, string | Uint8Array | (() => string | Uint8Array)>;
  page?: (html: string) => string;
  cleanurls?: boolean;
  faults?: boolean;
  port?: number;
  host?: string;
}): Promise<Served>;
