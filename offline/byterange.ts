// Byte ranges of a "Range: bytes=..." request header, for answering media players from a cache.

/**
 * The first and last byte (inclusive) that a range header asks of a body of `size` bytes; null when the
 * header is not one range this app answers (the whole body is sent then); [-1, -1] when no byte of it exists.
 */
export function byterange(header: string, size: number): [number, number] | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return null;
  if (m[1] === "") {
    // A suffix: the last n bytes.
    const n = Number(m[2]);
    if (n === 0 || size === 0) return [-1, -1];
    return [Math.max(0, size - n), size - 1];
  }
  const first = Number(m[1]);
  const last = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  // The last byte is never past the end, so this also refuses a first byte past it.
  if (last < first) return [-1, -1];
  return [first, last];
}
