import { Finding } from './inspect';
import { TryOutcome } from './tally';

/**
 * Sorts the findings of the general checks into the columns of the table. Reminders that are
 * missing or dated for another state of the room are half of a write, unless the case itself is
 * about when reminders fall: then they are wrong results.
 */
export function outcomeOf(findings: Finding[], reminders: 'half' | 'wrong' = 'half'): TryOutcome {
  const outcome: TryOutcome = { lost: [], halfWritten: [], wrong: [], negative: 0 };
  for (const finding of findings) {
    if (finding.kind === 'negative') {
      outcome.wrong.push(finding.text);
      outcome.negative = (outcome.negative ?? 0) + 1;
    } else if (finding.topic === 'reminders') {
      (reminders === 'half' ? outcome.halfWritten : outcome.wrong).push(finding.text);
    } else if (finding.kind === 'wrong') {
      outcome.wrong.push(finding.text);
    } else {
      outcome.halfWritten.push(finding.text);
    }
  }
  return outcome;
}
