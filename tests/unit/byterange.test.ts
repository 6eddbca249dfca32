// Byte ranges that media players ask of the offline worker, and the answers cut from the cached file.
import { describe, expect, it } from "vitest";
import { byterange, partial, wholefile } from "../../offline/byterange";

describe("byterange", () => {
  it.each([
    ["bytes=0-99", 1000, [0, 99]],
    ["bytes=0-", 1000, [0, 999]],
    ["bytes=500-", 1000, [500, 999]],
    ["bytes=990-2000", 1000, [990, 999]], // an end past the file is cut to its last byte
    ["bytes=-100", 1000, [900, 999]], // the last 100 bytes
    ["bytes=-5000", 1000, [0, 999]],
    [" bytes=1-1 ", 1000, [1, 1]],
    ["bytes=1000-", 1000, [-1, -1]], // no byte there: 416
    ["bytes=5-4", 1000, [-1, -1]],
    ["bytes=-0", 1000, [-1, -1]],
    ["bytes=0-", 0, [-1, -1]],
    ["bytes=-5", 0, [-1, -1]],
    ["bytes=-", 1000, null], // not a range: the whole file
    ["bytes=0-1,5-6", 1000, null], // several ranges: the whole file
    ["items=0-1", 1000, null],
    ["xbytes=0-1", 1000, null],
    ["bytes=a-b", 1000, null],
  ] as [string, number, [number, number] | null][])("%j of %i bytes gives %j", (header, size, want) => {
    expect(byterange(header, size)).toEqual(want);
  });
});

describe("partial", () => {
  const file = () => new Response("0123456789", { headers: { "content-type": "audio/mpeg" } });
  it.each([
    ["bytes=0-3", 206, "bytes 0-3/10", "0123", "4"],
    ["bytes=7-", 206, "bytes 7-9/10", "789", "3"],
    ["bytes=8-20", 206, "bytes 8-9/10", "89", "2"],
    ["bytes=-2", 206, "bytes 8-9/10", "89", "2"],
    ["bytes=10-", 416, "bytes */10", "", null],
    ["bytes=0-1,4-5", 200, null, "0123456789", null], // several ranges: the whole file
  ] as [string, number, string | null, string, string | null][])("%j answers %i, %j", async (header, status, range, body, length) => {
    const got = await partial(file(), header);
    expect([got.status, got.headers.get("content-range"), await got.text(), got.headers.get("content-length")]).toEqual([status, range, body, length]);
    if (status !== 416) expect([got.headers.get("content-type"), got.headers.get("accept-ranges")]).toEqual(["audio/mpeg", "bytes"]);
  });

  it("names a type for a file the host sent with none", async () => {
    const got = await partial(new Response(new Uint8Array([1, 2, 3])), "bytes=1-1");
    expect(got.headers.get("content-type")).toBe("application/octet-stream");
  });
});

describe("wholefile", () => {
  it.each([
    [200, null, "0123456789"],
    [206, "bytes 0-9/10", "0123456789"], // a range that holds every byte
    [206, "bytes 0-4/10", null],
    [206, "bytes 5-9/10", null],
    [206, null, null],
    [404, null, null],
  ] as [number, string | null, string | null][])("takes a %i answer with range %j as %j", async (status, range, want) => {
    const got = wholefile(new Response(range === "bytes 0-4/10" ? "01234" : "0123456789", { status, headers: range ? { "content-range": range, "content-type": "audio/mpeg" } : {} }));
    expect(got ? [got.status, got.headers.get("content-range"), await got.text()] : null).toEqual(want === null ? null : [200, null, want]);
  });
});
