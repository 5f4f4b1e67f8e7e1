// Cuts the icon font down to the glyphs the app draws (kit/iconGlyphs.ts), so a first visit
// downloads a few kilobytes instead of the whole set. Needs subset-font, which the build does not:
//   npm i --no-save subset-font@2.9.0 && node scripts/subsetIcons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const glyphs = fs.readFileSync(path.join(root, 'kit/iconGlyphs.ts'), 'utf8');
const codePoints = [...glyphs.matchAll(/:\s*(\d+),/g)].map((m) => Number(m[1]));
const source = fs.readFileSync(
  path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
const subset = await subsetFont(source, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
fs.writeFileSync(path.join(root, 'assets/fonts/TissemotIcons.ttf'), subset);
console.log(`${codePoints.length} glyphs, ${subset.length} bytes`);
