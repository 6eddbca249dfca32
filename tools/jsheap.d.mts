// Types of jsheap.mjs, for the TypeScript tests.
export function jsheap(send: (method: string) => Promise<unknown>): Promise<number>;
