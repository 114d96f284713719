import { expect, test } from '@playwright/test';

export const TALLY_ATTACHMENT = 'fault-tally';

/** The counts of one case, or of the part of it that one test ran. Each count is of tries. */
export interface CaseTally {
  id: string;
  title: string;
  /** Where the case stands in the table. */
  order: number;
  tries: number;
  /** Something the app showed as saved was missing afterwards. */
  lost: number;
  /** Only part of one user action was stored, or the stored data disagree with each other. */
  halfWritten: number;
  /** Stored or shown figures that are wrong: a negative duration, a bar above 100, a reminder a day off. */
  wrong: number;
  /** Of the wrong ones, tries with a negative duration. */
  negative: number;
  /** Tries in which a write failed while the user was looking. */
  failedWrites: number;
  /** Of those, tries in which the app said so plainly. */
  messageShown: number;
  findings: string[];
}

/** What the checks found after one try; an empty list is a clean result. */
export interface TryOutcome {
  lost: string[];
  halfWritten: string[];
  wrong: string[];
  /** Negative durations among the wrong results. */
  negative?: number;
  /** Set when a write failed while the page stayed open: then a message must have been shown. */
  writeFailed?: boolean;
  messageShown?: boolean;
}

export function emptyOutcome(): TryOutcome {
  return { lost: [], halfWritten: [], wrong: [] };
}

export function emptyTally(id: string, title: string, order: number): CaseTally {
  return {
    id,
    title,
    order,
    tries: 0,
    lost: 0,
    halfWritten: 0,
    wrong: 0,
    negative: 0,
    failedWrites: 0,
    messageShown: 0,
    findings: [],
  };
}

export function mergeTally(sum: CaseTally, part: CaseTally): CaseTally {
  return {
    ...sum,
    tries: sum.tries + part.tries,
    lost: sum.lost + part.lost,
    halfWritten: sum.halfWritten + part.halfWritten,
    wrong: sum.wrong + part.wrong,
    negative: sum.negative + part.negative,
    failedWrites: sum.failedWrites + part.failedWrites,
    messageShown: sum.messageShown + part.messageShown,
    findings: [...sum.findings, ...part.findings],
  };
}

/** The bar: nothing lost, nothing half-written, nothing wrong, and a message for every failed write. */
export function missesBar(tally: CaseTally): boolean {
  return (
    tally.lost > 0 ||
    tally.halfWritten > 0 ||
    tally.wrong > 0 ||
    tally.messageShown < tally.failedWrites
  );
}

/**
 * Counts the tries of one case in one test. Every try is counted, whatever it found; at the end
 * the counts go to the reporter and the test fails when they miss the bar.
 */
export class Tally {
  private readonly counts: CaseTally;

  constructor(id: string, title: string, order: number) {
    this.counts = emptyTally(id, title, order);
  }

  add(label: string, outcome: TryOutcome): void {
    const counts = this.counts;
    counts.tries++;
    const note = (kind: string, list: string[]) => {
      for (const finding of list) {
        counts.findings.push(`${label}: ${kind}: ${finding}`);
      }
    };
    if (outcome.lost.length) {
      counts.lost++;
      note('lost', outcome.lost);
    }
    if (outcome.halfWritten.length) {
      counts.halfWritten++;
      note('half-written', outcome.halfWritten);
    }
    if (outcome.wrong.length) {
      counts.wrong++;
      note('wrong', outcome.wrong);
    }
    if (outcome.negative) {
      counts.negative++;
    }
    if (outcome.writeFailed) {
      counts.failedWrites++;
      if (outcome.messageShown) {
        counts.messageShown++;
      } else {
        note('silent', ['a write failed and nothing said so']);
      }
    }
  }

  /** Hands the counts to the reporter, then holds them against the bar. */
  async report(): Promise<void> {
    const counts = this.counts;
    await test.info().attach(TALLY_ATTACHMENT, {
      body: JSON.stringify(counts),
      contentType: 'application/json',
    });
    expect(counts.tries, 'tries run').toBeGreaterThan(0);
    expect(
      missesBar(counts),
      `${counts.title}: ${counts.lost} lost, ${counts.halfWritten} half-written, ${counts.wrong} wrong, ` +
        `message in ${counts.messageShown} of ${counts.failedWrites} failed writes (findings in the table)`,
    ).toBe(false);
  }
}
