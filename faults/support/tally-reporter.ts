/*
 * Collects the tallies that tests attach to their results and turns them into one Markdown table
 * for the whole run. As each test ends, its tally is parsed and added to the sum kept under the
 * case's id; at the end of the run the sums are sorted, rendered, printed and written to disk. The
 * map of sums is the only state, and it carries the counts from the first step to the last.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { CaseTally, TALLY_ATTACHMENT, emptyTally, mergeTally, missesBar } from './tally';

const TABLE_FILE = 'test-results/faults.md';
/** Findings listed per case below the table, the first ones seen. */
const FINDINGS_SHOWN = 6;

/**
 * Gathers the counts that the fault tests attach, case by case (a case may run as several tests,
 * on several workers), prints one table of them and writes it to test-results/faults.md.
 */
export default class TallyReporter implements Reporter {
  private readonly cases = new Map<string, CaseTally>();

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name !== TALLY_ATTACHMENT || !attachment.body) {
        continue;
      }
      const part = JSON.parse(attachment.body.toString('utf8')) as CaseTally;
      // The first part to arrive starts from zero and fixes the row's title and order, because
      // mergeTally keeps those of the sum. Two tests of four tries each under one id give a row of
      // eight.
      const sum = this.cases.get(part.id) ?? emptyTally(part.id, part.title, part.order);
      this.cases.set(part.id, mergeTally(sum, part));
    }
  }

  onEnd(result: FullResult): void {
    if (!this.cases.size) {
      return;
    }
    // The map holds cases in the order their first test ended, which varies between workers;
    // sorting by order keeps the table stable.
    const text = render(
      [...this.cases.values()].sort((a, b) => a.order - b.order),
      result,
    );
    console.log('\n' + text);
    mkdirSync(dirname(TABLE_FILE), { recursive: true });
    writeFileSync(TABLE_FILE, text);
  }

  printsToStdio(): boolean {
    return true;
  }
}

/**
 * Gives "2 of 3" when three writes failed and two were announced, and a dash when none failed, so
 * that "0 of 0" never appears.
 */
function message(tally: CaseTally): string {
  return tally.failedWrites ? `${tally.messageShown} of ${tally.failedWrites}` : '-';
}

function render(cases: CaseTally[], result: FullResult): string {
  const lines = [
    '| case | tries | data lost | half-written | wrong results | clear message shown |',
    '| --- | ---: | ---: | ---: | ---: | ---: |',
    ...cases.map(
      (tally) =>
        `| ${tally.title} | ${tally.tries} | ${tally.lost} | ${tally.halfWritten} | ` +
        `${tally.wrong}${tally.negative ? ` (${tally.negative} negative)` : ''} | ${message(tally)} |`,
    ),
  ];
  const missed = cases.filter(missesBar);
  lines.push(
    '',
    missed.length
      ? `Below the bar: ${missed.map((tally) => tally.title).join('; ')}.`
      : 'Every case meets the bar: nothing lost, nothing half-written, no wrong result, a clear message for every failed write.',
  );
  // A run can fail without any count missing the bar, for instance when an expectation throws
  // before its test attaches a tally. This line keeps the table from reading as a full success
  // then.
  if (result.status !== 'passed' && !missed.length) {
    lines.push(`The run ended with status "${result.status}".`);
  }
  const noted = cases.filter((tally) => tally.findings.length);
  if (noted.length) {
    lines.push('', 'First findings per case:');
    for (const tally of noted) {
      lines.push(`- ${tally.title}:`);
      for (const finding of tally.findings.slice(0, FINDINGS_SHOWN)) {
        lines.push(`  - ${finding}`);
      }
    }
  }
  return lines.join('\n') + '\n';
}
