// Finishes the web export in dist/: asks for the first screen's fonts from the page itself, so they
// load beside the script instead of after it, cuts the app's script into a few files the browser
// parses side by side, and writes brotli and gzip copies of every text file so the service sends
// them compressed without spending CPU on each request.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { scriptParts } from './scriptParts';

const dist = path.resolve(process.argv[2] ?? 'dist');
const FIRST_SCREEN_FONTS = [
  'BricolageGrotesque_800ExtraBold',
  'BricolageGrotesque_600SemiBold',
  'AtkinsonHyperlegible_400Regular',
  'AtkinsonHyperlegible_700Bold',
  'TissemotIcons',
];
const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.ttf', '.otf', '.svg', '.ico', '.txt', '.wasm']);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const files = () => filesUnder(dist).filter((file) => !/\.(br|gz)$/.test(file));
const urlOf = (file: string) => encodeURI('/' + path.relative(dist, file).split(path.sep).join('/'));

// Key backups derive their key in this worker; an export that leaves it out would make the page
// do it, slower and in small steps, so such a build is refused here.
if (!files().some((file) => /[\\/]scrypt-[0-9a-f]{16,}\.js$/.test(file))) {
  throw new Error(`webBuild: the key backup's worker is missing from ${dist}`);
}

const preloads = FIRST_SCREEN_FONTS.map((face) => {
  const file = files().find((f) => path.basename(f).startsWith(`${face}.`) && f.endsWith('.ttf'));
  if (!file) throw new Error(`webBuild: the font ${face} is not in ${dist}`);
  return `<link rel="preload" href="${urlOf(file)}" as="font" type="font/ttf" crossorigin />`;
});
// The page names its icon by a hashed copy, which browsers keep; the plain name still answers.
const favicon = path.join(dist, 'favicon.ico');
let iconHref = '/favicon.ico';
if (fs.existsSync(favicon)) {
  const hash = createHash('sha256').update(fs.readFileSync(favicon)).digest('hex').slice(0, 32);
  fs.copyFileSync(favicon, path.join(dist, `favicon.${hash}.ico`));
  iconHref = `/favicon.${hash}.ico`;
}

// A browser parses one script on one thread, and the app's runs only once all of it is parsed;
// cut in parts, it is parsed on several threads at once and still run in order (classic scripts
// share their globals). Each part is named by its own content's hash.
const SCRIPT_PARTS = 3;

function splitScript(scriptUrl: string): string[] {
  const file = path.join(dist, ...decodeURI(scriptUrl).split('/').filter(Boolean));
  const urls = scriptParts(fs.readFileSync(file, 'utf8'), SCRIPT_PARTS).map((body, k) => {
    const hash = createHash('sha256').update(body).digest('hex').slice(0, 32);
    const name = `${path.basename(file, '.js')}-${k + 1}-${hash}.js`;
    fs.writeFileSync(path.join(path.dirname(file), name), body);
    return scriptUrl.replace(/[^/]+$/, name);
  });
  fs.rmSync(file);
  return urls;
}

const indexFile = path.join(dist, 'index.html');
let index = fs.readFileSync(indexFile, 'utf8');
if (!index.includes('rel="preload"')) {
  index = index.replace('href="/favicon.ico"', `href="${iconHref}"`).replace('</head>', `${preloads.join('')}</head>`);
  const entry = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/.exec(index);
  if (!entry) throw new Error(`webBuild: the app's script is not in ${indexFile}`);
  const parts = splitScript(entry[1]).map((url) => `<script src="${url}" defer></script>`);
  index = index.replace(entry[0], parts.join(''));
  fs.writeFileSync(indexFile, index);
}

let plain = 0;
let brotli = 0;
for (const file of files()) {
  if (!COMPRESSIBLE.has(path.extname(file)) || file.endsWith('.map')) continue;
  const body = fs.readFileSync(file);
  const br = zlib.brotliCompressSync(body, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
  const gz = zlib.gzipSync(body, { level: 9 });
  // A copy that saves nothing is left out; the file itself is sent then.
  if (br.length < body.length) fs.writeFileSync(`${file}.br`, br);
  if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz);
  plain += body.length;
  brotli += Math.min(br.length, body.length);
}
console.log(`web build finished: ${preloads.length} fonts preloaded, the script in ${SCRIPT_PARTS} parts, ${(plain / 1024).toFixed(0)} KB of text, ${(brotli / 1024).toFixed(0)} KB with brotli`);
