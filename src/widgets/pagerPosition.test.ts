// The pager's page follows its scroll position: a swipe reports each page it settles on,
// a turn by the app reports only the page it goes to, and a hand that takes over a turn
// is followed at once.
import { PagerFollower, pageAt } from './pagerPosition';

test.each([
  [0, 0],
  [194, 0],
  [196, 1],
  [390, 1],
  [3 * 390 + 10, 3],
  [-40, 0],
  [99 * 390, 4],
])('offset %d of five pages 390 wide shows page %d', (x, page) => {
  expect(pageAt(x, 390, 5)).toBe(page);
});

function follow(steps: (f: PagerFollower) => void): number[] {
  const reported: number[] = [];
  steps(new PagerFollower((p) => reported.push(p)));
  return reported;
}

test.each<[string, (f: PagerFollower) => void, number[], boolean?]>([
  ['three swipes report three pages', (f) => [1, 1, 2, 3].forEach((p) => f.scrolledTo(p)), [1, 2, 3]],
  ['a tap on the fifth tab slides past the pages between without reporting them', (f) => {
    f.turnTo(4);
    [1, 2, 3, 4].forEach((p) => f.scrolledTo(p));
  }, [4]],
  ['a swipe back during a turn is followed', (f) => {
    f.turnTo(4);
    [1, 2, 1, 0].forEach((p) => f.scrolledTo(p));
  }, [1, 0]],
  ['a drag during a turn is followed', (f) => {
    f.turnTo(4);
    f.scrolledTo(1);
    f.dragStarted();
    f.scrolledTo(2);
  }, [2]],
  ['swiping after a finished turn reports again', (f) => {
    f.turnTo(2);
    [1, 2].forEach((p) => f.scrolledTo(p));
    f.scrolledTo(3);
  }, [2, 3]],
])('%s', (_, steps, reported) => {
  expect(follow(steps)).toEqual(reported);
});

test('turning to the page shown needs no scroll; another page does', () => {
  const f = new PagerFollower(() => undefined);
  expect(f.turnTo(0)).toBe(false);
  expect(f.turnTo(2)).toBe(true);
});
