// Byte ranges that media players ask of the offline worker.
import { describe, expect, it } from "vitest";
import { byterange } from "../../offline/byterange";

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
