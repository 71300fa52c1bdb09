// Prints the one closing line of a test run from the runners' JSON reports.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

if (existsSync('.test-results/unit.json')) {
  const unit = JSON.parse(readFileSync('.test-results/unit.json', 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else {
  console.log('unit: no report');
  failed += 1;
}

if (existsSync('.test-results/e2e.json')) {
  const e2e = JSON.parse(readFileSync('.test-results/e2e.json', 'utf8'));
  const s = e2e.stats ?? {};
  passed += s.expected ?? 0;
  failed += (s.unexpected ?? 0) + (s.flaky ?? 0);
  skipped += s.skipped ?? 0;
  if (Array.isArray(e2e.errors) && e2e.errors.length) failed += e2e.errors.length;
} else {
  console.log('e2e: no report');
  failed += 1;
}

// A failed type check, lint or build counts as one failure each.
failed += Number(process.env.STEPS_FAILED || 0);

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
