// Types of the site builder, for the tests that build sites of their own.
export function buildsite(options?: {
  out?: string;
  extra?: Record<string, string>;
  page?: (html: string) => string;
}): Promise<{ out: string; files: string[]; manifest: { url: string; revision: string }[] }>;
