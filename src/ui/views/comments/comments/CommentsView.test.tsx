// The comments screen and the replies page on a real stack against the stand-in: which
// tiles offer the more icon, the avatar letters, the offline page, the replies page over
// its record, and the episode id that the opener gets back.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { COMMENTED_EPISODE, COMMENTS_COMIC } from '../../../../../standin-backend/features/comments';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { routePage } from '@/app/AppRouter';
import { CommentsViewArguments, SubCommentsViewArguments } from '@/app/routeArguments';
import { ComicDetail, SubComments } from '@/models';
import { installPlatform } from '@/platform';
import { ControlledConnectivity } from '@/platform/connectivity';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { navigationRef, NavigationService } from '@/services/NavigationService';
import { SHEET_ROUTE } from '@/services/SheetService';
import { freshPreferences } from '@/testing/preferences';
import { BottomSheetRoute } from '@/widgets/BottomSheetRoute';

import { CommentsView } from './CommentsView';
import { SubCommentsView } from './SubCommentsView';

const standin = withStandinServer({ asAppBackend: true });
const Stack = createNativeStackNavigator();
/**
 * The pages are made once, outside App, so their component identities survive a re-render; new
 * identities would make React remount the screens and lose their state.
 */
const routes = [routePage('/comments-view', CommentsView), routePage('/sub-comments-view', SubCommentsView)];

/**
 * A small stack with the real pages. The home screen comes first and is therefore the initial one,
 * which gives the comments page something to return to. navigationRef lets NavigationService
 * navigate from outside React, and the sheet is a transparent modal so that the page beneath it
 * stays visible.
 */
function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/home-view">{() => <Text>home</Text>}</Stack.Screen>
        {routes.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={r.component} />
        ))}
        <Stack.Screen name={SHEET_ROUTE} component={BottomSheetRoute as React.ComponentType<object>} options={{ presentation: 'transparentModal' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The ids are given as text, and the single chapter carries the id of the commented episode, the
 * value the opener must get back on closing.
 */
const comic = ComicDetail.fromJson({
  id: String(COMMENTS_COMIC),
  language_id: '1',
  chapters: [{ id: String(COMMENTED_EPISODE), name: 'Episode 1', chapter_num: '1' }],
});

let connectivity: ControlledConnectivity;

/** Signs in as the seeded demo reader, who wrote comment 661 and its second reply. */
async function asDemoReader() {
  // Stored values are cleared first, then the account is found by its email and its token by the
  // user id from that row, so token and id belong to the same reader. The lower-case start of the
  // stored name is deliberate input for the letter checks.
  await freshPreferences();
  const { user_id: userId } = standin.server.db.prepare("SELECT user_id FROM accounts WHERE email = 'reader@panelvine.example'").get() as { user_id: number };
  const { token } = standin.server.db.prepare('SELECT token FROM users WHERE user_id = ?').get(userId) as { token: string };
  const storage = new LocalStorageService();
  storage.userToken = token;
  storage.userId = String(userId);
  storage._saveToDisk('userName', 'demo Reader');
}

// Sign-in and the controllable connection must be in place before App renders, since the pages
// opened later work with both. Every test starts on Wi-Fi at the home screen.
beforeEach(async () => {
  await asDemoReader();
  connectivity = new ControlledConnectivity('wifi');
  installPlatform({ connectivity });
  render(<App />);
});

/**
 * Opens the comments page and returns the promise of its closing value. The promise settles when
 * the page closes, not when it opens, so awaiting it straight away would hang; tests that don't
 * need the value discard it with void. act runs its callback synchronously, so `closed` is
 * assigned by the return.
 */
function openComments(): Promise<string | undefined> {
  let closed!: Promise<string | undefined>;
  act(() => {
    closed = new NavigationService().navigateTo<'/comments-view', string>(
      '/comments-view',
      new CommentsViewArguments({ comicId: comic.id, comicDetails: comic, chapter: comic.chapters[0], chapterIndex: 0 }),
    );
  });
  return closed;
}

/** A tap outside the sheet, once it has slid in (the backdrop takes no taps before). */
async function tapOutsideSheet(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('sheet-backdrop')).toBeEnabled());
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
}

test('only the reader’s own comment and reply offer the more icon; a comment’s letter keeps its case, a reply’s is upper-cased', async () => {
  const closed = openComments();
  // Waiting for a loaded comment comes first, because the checks for a missing icon would also
  // pass on an empty list.
  await screen.findByText('Who else spotted the eagle?');
  expect(screen.getByTestId('comment-more-661')).toBeTruthy();
  expect(screen.queryByTestId('comment-more-662')).toBeNull();
  expect(screen.queryByTestId('comment-more-663')).toBeNull();
  // A comment's letter is the name's first character as written.
  expect(screen.getByTestId('comment-tile-662')).toHaveTextContent(/^rravi k/);

  fireEvent.press(screen.getByTestId('add-reply-663'));
  await screen.findByText('Agreed, gorgeous.');
  // The tile's text is the avatar letter followed directly by the name: "R" and "ravi k" read as
  // "Rravi k", where the comment tile above reads "rravi k".
  expect(screen.getByTestId('reply-tile-0')).toHaveTextContent(/^Rravi k/);
  expect(screen.queryByTestId('reply-more-0')).toBeNull();
  // Reply test ids are positions within a sheet, not reply ids, so this sheet is closed before the
  // next one brings its own reply-tile-0.
  await tapOutsideSheet();
  fireEvent.press(screen.getByTestId('add-reply-661'));
  await screen.findByText('Still thinking about it.');
  expect([screen.queryByTestId('reply-more-0'), screen.getByTestId('reply-more-1')].map(Boolean)).toEqual([false, true]);
  await tapOutsideSheet();

  fireEvent.press(screen.getByTestId('comments-close'));
  // The promise taken at the start now resolves with the episode's id as text.
  await expect(closed).resolves.toBe(String(COMMENTED_EPISODE));
});

// This emoji is one visible character made of four code points, or five UTF-16 units, so taking
// the first unit or code point would show only part of it. The name is replaced before the page
// opens, over the one written by the shared setup.
test('a name that starts with an emoji shows the whole emoji as the composer’s letter', async () => {
  new LocalStorageService()._saveToDisk('userName', '\u{1F9B8}\u200D\u2642\uFE0F hero');
  void openComments();
  await screen.findByText('Who else spotted the eagle?');
  expect(screen.getByText('\u{1F9B8}\u200D\u2642\uFE0F')).toBeTruthy();
});

test('without a connection the offline page shows and nothing is asked; the list loads once the connection is back', async () => {
  // Spying on the prototype catches calls from whichever ApiService instance the page uses. The
  // spy still runs the real method, so the list can load later in the test.
  const get = jest.spyOn(ApiService.prototype, 'getMethodV3');
  // The type is assigned before the page opens, so the page starts offline; the later set call,
  // inside act, plays a change while it is open.
  connectivity.type = 'none';
  void openComments();
  await screen.findByTestId('offline-page');
  expect(get).not.toHaveBeenCalled();
  act(() => connectivity.set('wifi'));
  await screen.findByText('Who else spotted the eagle?');
  expect(screen.queryByTestId('offline-page')).toBeNull();
  get.mockRestore();
});

test('the replies page lists its record’s replies and shows a new one at once', async () => {
  // The replies are handed over in the route's arguments, so this page opens without passing
  // through the comments list.
  const replies = SubComments.fromJsonArray([{ review_comment_id: 673, sub_comment_text: 'Agreed, gorgeous.', user_id: '1', full_name: 'ravi k', created_on: '2 days ago' }]);
  act(() => {
    void new NavigationService().navigateTo(
      '/sub-comments-view',
      new SubCommentsViewArguments({ commentId: '663', comicId: comic.id, comicDetails: comic, chapter: comic.chapters[0], subComments: replies }),
    );
  });
  await screen.findByText('Agreed, gorgeous.');
  fireEvent.changeText(screen.getByTestId('reply-input'), 'Truly');
  fireEvent.press(screen.getByTestId('reply-send'));
  await screen.findByText('Truly');
  // The given reply holds position 0, so the new one is expected after it, at 1.
  expect(screen.getByTestId('reply-tile-1')).toHaveTextContent(/just now/);
  // The input may empty a moment after the new tile appears, hence the wait.
  await waitFor(() => expect(screen.getByTestId('reply-input').props.value).toBe(''));
});
