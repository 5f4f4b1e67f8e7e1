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
