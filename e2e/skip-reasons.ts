// A reporter beside `list` that says, once the run ends, why each skipped
// browser test was skipped: `list` names the test only, and the reason (the
// engine's driver that cannot do it) tells a gap of an engine from a test left out.
import { relative } from 'node:path';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** One line for a skipped test: its project, place and title, and the reasons its skips gave. */
export function skipLine(test: TestCase, result: TestResult, root: string): string {
  const reasons = new Set(
    [...test.annotations, ...result.annotations].filter((annotation) => annotation.type === 'skip').map((annotation) => annotation.description ?? ''),
  );
  reasons.delete('');
  const project = test.parent.project()?.name ?? '';
  const where = `${relative(root, test.location.file)}:${test.location.line}`;
  return `  [${project}] › ${where} › ${test.title}: ${reasons.size === 0 ? 'no reason given' : [...reasons].join('; ')}`;
}

export default class SkipReasons implements Reporter {
  private readonly lines: string[] = [];

  private readonly write: (text: string) => void;

  /** Playwright hands a reporter its options (none here); a test gives `write` to read what it prints. */
  constructor({ write = (text: string) => void process.stdout.write(text) }: { write?: (text: string) => void } = {}) {
    this.write = write;
  }

  printsToStdio(): boolean {
    return true;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') this.lines.push(skipLine(test, result, process.cwd()));
  }

  onEnd(): void {
    if (this.lines.length === 0) return;
    // Sorted: tests end in any order across workers, and a reader compares runs.
    this.write(`\n  ${this.lines.length} skipped, and why:\n${this.lines.sort().join('\n')}\n`);
  }
}
