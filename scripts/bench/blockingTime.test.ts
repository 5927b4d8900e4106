/*
 * Checks interactive against small timelines worked out by hand, with the first paint at 500 ms.
 */
import { describe, expect, it } from 'vitest';
import { interactive, type Span } from './blockingTime';

const span = (start: number, end: number): Span => ({ start, end });
const FCP = 500;

describe('interactive', () => {
  // For the second row, 600 to 700 gives 50 ms beyond the limit and 800 to 860 gives 10, so tbt is
  // 60. In the fifth, the quiet window opens at 700 and ends at 5700, before the task at 5800.
  it.each([
    ['nothing long: interactive at the first paint', [], [], { tti: FCP, tbt: 0 }],
    ['each long task counts beyond 50 ms', [span(600, 700), span(800, 860)], [], { tti: 860, tbt: 60 }],
    ['a task before the first paint does not count', [span(100, 400), span(600, 680)], [], { tti: 680, tbt: 30 }],
    ['a task across the first paint counts from it', [span(400, 580)], [], { tti: 580, tbt: 30 }],
    ['a task after five quiet seconds is past interactive', [span(600, 700), span(5800, 6000)], [], { tti: 700, tbt: 50 }],
    ['a task within five seconds of the last one still counts', [span(600, 700), span(5000, 5100)], [], { tti: 5100, tbt: 100 }],
  ])('%s', (_, tasks, requests, expected) => {
    expect(interactive(FCP, tasks, requests, 20_000)).toEqual(expected);
  });

  it('waits for the network to calm down to two requests under way', () => {
    const requests = [span(0, 3000), span(0, 3000), span(0, 3000), span(0, 20_000)];
    // The long task at 6 s falls within five seconds of the end of the third request.
    expect(interactive(FCP, [span(600, 700), span(6000, 6100)], requests, 20_000)).toEqual({ tti: 6100, tbt: 100 });
  });

  it('counts up to the end of what was seen when no quiet window was', () => {
    // Windows opening at 500 and 1100 each meet the next task, and those from 4100 and 7100 would
    // end after 9000, so none is quiet and all three tasks count 50 ms.
    const ticks = [span(1000, 1100), span(4000, 4100), span(7000, 7100)];
    expect(interactive(FCP, ticks, [], 9000)).toEqual({ tti: undefined, tbt: 150 });
  });
});
