// Types of pagepoll.mjs, for the TypeScript tests.
export function pollscript(condition: string, what: string, ms?: number): string;
