import fs from 'node:fs';
import path from 'node:path';

// Lower layers never reach up: feature modules and the store do not import routes, and no
// production module imports test helpers.
const root = __dirname;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' || entry.name === 'data' ? [] : sources(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  return [...text.matchAll(/from '([^']+)'/g)].map((m) => path.resolve(path.dirname(file), m[1])).filter((p) => p.startsWith(root));
}

const inside = (file: string, folder: string) => file.startsWith(path.join(root, folder) + path.sep);

test('production modules import no test helpers, and feature modules and the store never import routes', () => {
  const faults: string[] = [];
  for (const file of sources(root)) {
    for (const target of importsOf(file)) {
      const name = `${path.relative(root, file)} -> ${path.relative(root, target)}`;
      if (inside(target, 'testing')) faults.push(name);
      const lower = ['conversations', 'topics', 'meetups', 'safety', 'store', 'auth'].some((folder) => inside(file, folder));
      if (lower && inside(target, 'http')) faults.push(name);
    }
  }
  expect(faults).toEqual([]);
});

test('route files hold no SQL: they parse, call a feature module or the store, and answer', () => {
  const query = /\.(selectFrom|insertInto|updateTable|deleteFrom|transaction)\(|\bsql`/;
  const faults = sources(path.join(root, 'http')).filter((file) => query.test(fs.readFileSync(file, 'utf8')));
  expect(faults.map((file) => path.relative(root, file))).toEqual([]);
});

// The app's floors, lowest first: each folder and the folders it may import besides itself. The
// features are ranked too, so that what two of them share lives in the lower one or in kit/.
const appFolders: [string, string[]][] = [
  ['domain', []],
  ['platform', ['domain']],
  ['client/i18n', ['platform', 'domain']],
  ['client', ['client/i18n', 'platform', 'domain']],
  ['kit', ['client/i18n', 'platform', 'domain']],
  ['shell', ['kit', 'client', 'client/i18n', 'platform', 'domain']],
  ['meetups', ['shell', 'kit', 'client', 'client/i18n', 'platform', 'domain']],
  ['topics', ['shell', 'kit', 'client', 'client/i18n', 'platform', 'domain']],
  ['profile', ['topics', 'shell', 'kit', 'client', 'client/i18n', 'platform', 'domain']],
  ['conversations', ['meetups', 'profile', 'topics', 'shell', 'kit', 'client', 'client/i18n', 'platform', 'domain']],
  ['screens', ['conversations', 'meetups', 'profile', 'topics', 'shell', 'kit', 'client', 'client/i18n', 'platform', 'domain']],
];
const repo = path.resolve(root, '..');
// Longest first, so that client/i18n/ is told from the rest of client/.
const byDepth = [...appFolders].sort((a, b) => b[0].length - a[0].length);

function appFolderOf(file: string): string | null {
  const rel = path.relative(repo, file).split(path.sep).join('/');
  return byDepth.find(([folder]) => rel.startsWith(`${folder}/`))?.[0] ?? null;
}

function appSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : appSources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every relative module a file names: imports, re-exports, requires and the modules its tests mock. */
function relativeImportsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const named = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*|\bjest\.(?:mock|requireActual|doMock)\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;
  return [...text.matchAll(named)].map((m) => path.resolve(path.dirname(file), m[1]));
}

/** What each app file imports that its floor does not allow. */
function appFaults(): string[] {
  const allowed = new Map(appFolders);
  const faults: string[] = [];
  for (const [top] of appFolders.filter(([folder]) => !folder.includes('/'))) {
    for (const file of appSources(path.join(repo, top))) {
      const from = appFolderOf(file) as string;
      const isTest = /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('testing');
      for (const target of relativeImportsOf(file)) {
        const to = appFolderOf(target);
        const name = `${path.relative(repo, file)} -> ${path.relative(repo, target)}`;
        if (!isTest && target.split(path.sep).includes('testing')) faults.push(`${name} (a test helper)`);
        if (to === from) continue;
        // Static files (fonts, pictures) sit on no floor: any screen may show them.
        if (path.relative(repo, target).split(path.sep)[0] === 'assets') continue;
        if (to === null || !allowed.get(from)?.includes(to)) faults.push(name);
      }
    }
  }
  return faults;
}

test('no app file imports a folder above its own, nor a feature beside it', () => {
  expect(appFaults()).toEqual([]);
});
