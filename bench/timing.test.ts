import { alternatingMedians, median, millisPerRun } from './timing';

// A clock that each run advances by its cost, while everything keeps getting cheaper the
// longer the process runs (as warm-up does): whatever is timed later looks faster.
function drifting(costs: readonly number[]) {
  let t = 0;
  const sides = costs.map((cost) => () => {
    t += cost / (1 + t / 200);
  });
  return { sides, now: () => t };
}

test('alternating samples keep the true ratio of the sides where timing them one block after the other does not', () => {
  const blocks = drifting([1, 3]);
  const parseFirst = millisPerRun(blocks.sides[0], 480, blocks.now);
  const readAfter = millisPerRun(blocks.sides[1], 480, blocks.now);
  // The fault: the read (three times the parse) is reported as barely slower, or faster.
  expect(readAfter / parseFirst).toBeLessThan(2);

  const alternating = drifting([1, 3]);
  const [parse, read] = alternatingMedians(alternating.sides, { rounds: 12, minMillisPerSample: 40, warmUpRuns: 0, now: alternating.now });
  expect(read / parse).toBeGreaterThan(2.7);
  expect(read / parse).toBeLessThan(3.3);
});

test.each([
  [[5], 5],
  [[3, 1, 2], 2],
  [[4, 1, 3, 100], 3.5],
])('median of %j is %d', (values, expected) => {
  expect(median(values)).toBe(expected);
});
