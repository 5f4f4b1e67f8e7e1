// Adds up every result file of this run into one closing line.
const fs = require('fs');
const path = require('path');
const dir = process.argv[2];
let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of fs.readdirSync(dir)) {
  if (!file.endsWith('.json')) continue;
  const r = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  passed += r.numPassedTests ?? 0;
  // A suite that crashes before its tests run reports no failed tests, so its runtime error is
  // counted as a failure here.
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
console.log('');
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// Zero passed tests also exits 1, so a folder without results cannot look like success.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
