import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { TestCase, TestResult } from '@playwright/test/reporter';
import SkipReasons from './skip-reasons';

/** A test case as the runner hands it to a reporter, with what a reporter reads of it. */
function testCase(title: string, line: number, project: string, annotations: TestCase['annotations']): TestCase {
  return { title, location: { file: join(process.cwd(), 'e2e/every-engine/play.test.ts'), line, column: 1 }, annotations, parent: { project: () => ({ name: project }) } } as unknown as TestCase;
}

const result = (status: TestResult['status'], annotations: TestResult['annotations'] = []) => ({ status, annotations }) as unknown as TestResult;

test('the run\'s end names each skipped test with the reason its skip gave, and nothing for a test that ran', () => {
  let printed = '';
  const reporter = new SkipReasons({ write: (text) => (printed += text) });
  const oneFinger = { type: 'skip', description: "webkit's driver here has one pointer only" };
  reporter.onTestEnd(testCase('several fingers', 84, 'webkit', [oneFinger]), result('skipped', [oneFinger]));
  reporter.onTestEnd(testCase('a whole game', 26, 'webkit', []), result('passed'));
  reporter.onTestEnd(testCase('left out', 90, 'gecko', [{ type: 'skip' }]), result('skipped'));
  reporter.onEnd();
  expect(printed).toBe(
    '\n  2 skipped, and why:\n' +
      '  [gecko] › e2e/every-engine/play.test.ts:90 › left out: no reason given\n' +
      "  [webkit] › e2e/every-engine/play.test.ts:84 › several fingers: webkit's driver here has one pointer only\n",
  );
});

test('a run with no skipped test adds nothing to the list', () => {
  let printed = '';
  const reporter = new SkipReasons({ write: (text) => (printed += text) });
  reporter.onTestEnd(testCase('a whole game', 26, 'chromium', []), result('passed'));
  reporter.onEnd();
  expect(printed).toBe('');
});
