// Byte ranges of a "Range: bytes=..." request header, and the answers cut from a whole file, for media players answered from a cache.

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

/** A 206 answer of the asked bytes (416 when there are none), or the whole file for a range not understood. */
export async function partial(whole: Response, header: string): Promise<Response> {
  const body = await whole.arrayBuffer();
  const span = byterange(header, body.byteLength);
  const type = whole.headers.get("content-type") ?? "application/octet-stream";
  if (!span) return new Response(body, { status: 200, headers: { "content-type": type, "accept-ranges": "bytes" } });
  if (span[0] < 0) return new Response(null, { status: 416, headers: { "content-range": `bytes */${body.byteLength}` } });
  return new Response(body.slice(span[0], span[1] + 1), {
    status: 206,
    headers: {
      "content-type": type,
      "content-range": `bytes ${span[0]}-${span[1]}/${body.byteLength}`,
      "content-length": String(span[1] - span[0] + 1),
      "accept-ranges": "bytes",
    },
  });
}

/**
 * The whole file from an answer: a 200 as it came; a 206 that holds every byte (a browser answering from
 * the range its media player cached, `bytes 0-(size-1)/size`) as a 200 of the same body; else undefined.
 */
export function wholefile(got: Response): Response | undefined {
  if (got.status === 200) return got;
  const m = /^bytes 0-(\d+)\/(\d+)$/.exec(got.headers.get("content-range") ?? "");
  if (got.status !== 206 || !m || Number(m[1]) + 1 !== Number(m[2])) return undefined;
  const headers = new Headers(got.headers);
  headers.delete("content-range");
  return new Response(got.body, { status: 200, headers });
}
