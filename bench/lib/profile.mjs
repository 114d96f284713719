// A CPU profile in a few lines: the time spent in each script file's own code, longest first.

/** [script, ms] pairs of the profile's self time by the file of each function, the top ten. */
export function summarizeProfile(profile) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  for (let index = 0; index < profile.samples.length; index++) {
    const node = byNode.get(profile.samples[index]);
    const frame = node.callFrame;
    const script = frame.url ? new URL(frame.url).pathname : `(${frame.functionName || 'program'})`;
    const time = (deltas[index + 1] ?? 0) / 1000;
    self.set(script, (self.get(script) ?? 0) + time);
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
}
