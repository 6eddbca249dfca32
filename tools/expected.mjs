// The tests' module of expected values (tests/expected.ts), for the scripts Node runs without a TypeScript
// loader: the bench and the screenshots press the tests' points with the tests' user agent.
import { importts } from "./buildoptions.mjs";

/** @type {typeof import("../tests/expected.ts")} */
export const expected = await importts("tests/expected.ts");
