/*
 * Holds the interface document to the route table, first as exact text and then route by route.
 */
import fs from 'node:fs';
import path from 'node:path';
import { openApiDocument, openApiText } from '../../domain/wire/openapi';
import { routes } from '../../domain/wire/routes';

test('docs/openapi.json is the document the route table gives (npm run openapi writes it)', () => {
  const committed = fs.readFileSync(path.join(__dirname, '..', '..', 'docs', 'openapi.json'), 'utf8');
  expect(committed).toBe(openApiText());
});

test('every route is in the document once, under its method and path', () => {
  const paths = openApiDocument().paths as Record<string, Record<string, { operationId: string }>>;
  // Both sides become strings of method, path and name, so a path such as /people/:id/swipe must
  // be listed as /people/{id}/swipe. Sorting makes declaration order irrelevant.
  const listed = Object.entries(paths).flatMap(([p, ops]) => Object.entries(ops).map(([m, op]) => `${m} ${p} ${op.operationId}`));
  const expected = Object.entries(routes).map(([name, r]) => `${r.method.toLowerCase()} ${r.path.replace(/:(\w+)/g, '{$1}')} ${name}`);
  expect(listed.sort()).toEqual(expected.sort());
});
