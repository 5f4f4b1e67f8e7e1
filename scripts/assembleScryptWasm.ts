// Assembles platform/scrypt.wat into the TypeScript module the web worker loads, so the text
// stays the source and the committed bytes are always what it assembles to.
import fs from 'node:fs';
import path from 'node:path';
import wabt from 'wabt';

export const WAT_FILE = path.join(__dirname, '..', 'platform', 'scrypt.wat');
export const GENERATED_FILE = path.join(__dirname, '..', 'platform', 'scryptSimdWasm.ts');

export async function assembleScryptWasm(): Promise<Uint8Array> {
  const module = (await wabt()).parseWat(path.basename(WAT_FILE), fs.readFileSync(WAT_FILE, 'utf8'), { simd: true });
  try {
    module.resolveNames();
    module.validate();
    return module.toBinary({ canonicalize_lebs: true }).buffer;
  } finally {
    module.destroy();
  }
}

export const generatedSource = (wasm: Uint8Array) =>
  `// Written by scripts/buildScryptWasm.ts from platform/scrypt.wat; do not edit.\n` +
  `export const SCRYPT_SIMD_WASM =\n  '${Buffer.from(wasm).toString('base64')}';\n`;
