import { noteServerDate, resetServerClock, serverNow } from '../../utils/serverClock';
import { waitingLine } from './waiting';

const REPORTED = '2026-03-08 09:00:00';
const at = (h: number, m = 0, s = 0) => new Date(2026, 2, 8, 9 + h, m, s).getTime();
const MIN = 60_000;

describe('how long an order has waited', () => {
  it.each<[string, number, number, string | null]>([
    ['just reported', 0, at(0), '已等待 不到1分钟'],
    ['59 seconds on', 0, at(0, 0, 59), '已等待 不到1分钟'],
    ['a minute on', 0, at(0, 1), '已等待 1分钟'],
    ['59 min 59 s on', 0, at(0, 59, 59), '已等待 59分钟'],
    ['an hour on', 0, at(1), '已等待 1小时'],
    ['3 h 59 min on', 0, at(3, 59), '已等待 3小时'],
    ['23 h 59 min on', 0, at(23, 59), '已等待 23小时'],
    ['a day on', 0, at(24), '已等待 1天'],
    ['47 h 59 min on', 0, at(47, 59), '已等待 1天'],
    ['two days on', 1, at(48), '已维修 2天'],
    // a phone a little ahead of the service: the time just written is not in the future
    ['a reply seconds ahead of the clock', 0, at(0) - 30_000, '已等待 不到1分钟'],
    ['a time far ahead of the clock', 0, at(0) - 2 * MIN, null],
    ['a completed order', 2, at(5), null],
    ['a discarded order', 3, at(5), null],
  ])('%s', (_name, status, now, line) => {
    expect(waitingLine(status, REPORTED, now)).toBe(line);
  });

  it.each([[undefined], [''], ['2026/03/08 09:00'], [20260308]])('says nothing of %p', (since) => {
    expect(waitingLine(0, since, at(5))).toBeNull();
  });

  describe("by the service's clock", () => {
    afterEach(() => resetServerClock());
    it.each([
      // the phone runs three days fast; the service says it is five hours past the report
      ['a phone three days fast', 3 * 24 * 60 * MIN, '已等待 5小时'],
      ['a phone ten minutes slow', -10 * MIN, '已等待 5小时'],
      // an hour's boundary: by the phone it is 4 h 59 min, by the service 5 h
      ['a phone one minute slow at the boundary', -MIN, '已等待 5小时'],
    ])('%s', (_name, phoneAhead, line) => {
      const serviceTime = at(5);
      jest.spyOn(Date, 'now').mockReturnValue(serviceTime + phoneAhead);
      noteServerDate(new Date(serviceTime).toUTCString());
      expect(waitingLine(0, REPORTED, serverNow())).toBe(line);
      jest.restoreAllMocks();
    });
  });
});
