import { newId } from './secrets';

test('row ids stay distinct and url-safe across the blocks they are cut from', () => {
  // A block holds 256 ids: this crosses two of its edges.
  const ids = Array.from({ length: 600 }, () => newId());
  expect(new Set(ids).size).toBe(ids.length);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{16}$/);
});
