// The keys the browser tests press, by classic key code: the one place each driver's codes are made from,
// with the codes each engine's keyboard never gives named here. A driver with no way to press a code it
// is given throws, so a key of the table that a driver lacks fails the tests that press it.
import { keytable } from "../expected";
import type { Driver } from "./driver";

/** Keys outside the table that the tests press, to see them do nothing: ←, Escape, 1 and A. */
export const offtable = [37, 27, 49, 65];
/** Tab, which moves the focus onto the surface. */
export const tabkey = 9;

/**
 * Codes of the table an engine's keyboard never gives: the main keyboard's = and - keys have two codes
 * each, and an engine reports one of them (Firefox 61 and 173, WebKit 187 and 189). Chromium's driver
 * sends the other hosts' codes through CDP, so it has every code.
 */
export const notgiven: Record<Driver["engine"], number[]> = { chromium: [], firefox: [187, 189], webkit: [61, 173] };

/** The codes a driver of the engine presses as a user would: the table's, less those it never gives, then the keys outside. */
export function keycodesof(engine: Driver["engine"]): number[] {
  return [...keytable.map(([code]) => code).filter((code) => !notgiven[engine].includes(code)), ...offtable];
}
