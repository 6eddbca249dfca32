// Types of findbrowser.mjs, for the TypeScript tests.
export function onpath(name: string): string;
export function findchromium(): string;
