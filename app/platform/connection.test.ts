// The phone adapter over the platform's network state (the jest setup's fake of the library).
import { mockNet, reportConnected } from '../test/connection';
import { connection, isOnline } from './connection';

describe('connection (phone)', () => {
  it('reports the state at once, then each change, until it is taken away', () => {
    const seen: boolean[] = [];
    const stop = connection.subscribe((online) => seen.push(online));
    reportConnected(false);
    reportConnected(true);
    stop();
    reportConnected(false);
    expect(seen).toEqual([true, false, true]);
  });

  it.each([
    [true, true],
    [false, false],
    // the platform has not decided yet: no banner for that
    [null, true],
  ])('isConnected %p counts as online %p', (isConnected, online) => {
    expect(isOnline({ isConnected })).toBe(online);
  });

  it('never runs the library’s probe of a public host', () => {
    const configured = mockNet().configured as { reachabilityShouldRun?: () => boolean }[];
    expect(configured).toHaveLength(1);
    expect(configured[0].reachabilityShouldRun?.()).toBe(false);
  });
});
