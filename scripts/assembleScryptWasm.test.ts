/*
 * Assembles the WebAssembly text afresh and fails when the generated module on disk differs.
 */
import fs from 'node:fs';
import { assembleScryptWasm, GENERATED_FILE, generatedSource } from './assembleScryptWasm';

test("the web worker's scrypt module is what its WebAssembly text assembles to", async () => {
  expect(fs.readFileSync(GENERATED_FILE, 'utf8')).toBe(generatedSource(await assembleScryptWasm()));
});
