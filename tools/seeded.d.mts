// Types of seeded.mjs, for the TypeScript tests.
export function seeded(seed: number): () => number;
