// Rewrites platform/scryptSimdWasm.ts after a change to platform/scrypt.wat.
import fs from 'node:fs';
import { assembleScryptWasm, GENERATED_FILE, generatedSource } from './assembleScryptWasm';

void assembleScryptWasm().then((wasm) => {
  fs.writeFileSync(GENERATED_FILE, generatedSource(wasm));
  console.log(`${GENERATED_FILE}: ${wasm.length} bytes of WebAssembly`);
});
