// The For You tab's three backend lists (editors' sections, trending comics, carousel
// banners) behind the file cache: a copy younger than 15 minutes is shown without a
// request, a copy of any age when offline, and one timer per list reloads it when its
// copy expires. Only an answer with statusCode 200 fills a list and is cached. Each entry
// keeps the answer as it came (the whole answer, or the trending and carousel "result" →
// "list"); a copy is read with the same models as the answer.
import { CarouselBanner, EditorsList, FeedTrendingComic, type JsonMap } from '@/models';
import { platform } from '@/platform';
import { fileCache, jsonToUint8List, type CachedFile } from '@/platform/fileCache';
import { devLog, errorName } from '@/platform/log';
import {
  carouselAddress,
  editorsSectionsAddress,
  getCarouselBanners,
  getEditorsSections,
  getFeedTrendingSeries,
  trendingSeriesAddress,
} from '@/services/api/home';
import { describeProblem, type Problem } from '@/services/api/result';
import { displaySnackBar } from '@/services/SnackbarService';
import { heldForReader } from '@/services/readerFirst';
import type { GlobalState } from './GlobalState';

export const LIST_MAX_AGE_S = 900;

export type HomeListName = 'editors' | 'trending' | 'carousel';

/** One list's request, prepared before the cache is looked at. */
interface PreparedLoad {
  /** The key of the list's cached copy: the address the request goes to. */
  readonly key: string;
  /** Sends the request and handles its result; resolves once the list is filled and cached, true when it was filled. */
  send(): Promise<boolean>;
}

interface HomeListSource {
  prepare(state: GlobalState): PreparedLoad;
  /** Fills the list from the text of a cache entry. */
  fillFromCache(state: GlobalState, text: string): void;
}

const decoder = new TextDecoder();

function parseCachedList(text: string): JsonMap[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('Cached list is not a list');
  return list as JsonMap[];
}

const session = (state: GlobalState) => ({ token: state.storage.userToken });

function requireUserId(state: GlobalState): string {
  const userId = state.storage.getStringToDisk('userId');
  if (userId === undefined || userId === '') throw new Error('The editors list needs a stored user id');
  return userId;
}

function logFailure(name: HomeListName, problem: Problem): void {
  devLog(`Home list ${name} request failed: ${describeProblem(problem)}`);
}

const SOURCES: Record<HomeListName, HomeListSource> = {
  editors: {
    prepare: (state) => {
      const userId = requireUserId(state);
      const key = editorsSectionsAddress(userId);
      return {
        key,
        send: async () => {
          const result = await getEditorsSections(state.api, { ...session(state), userId });
          if (!result.ok) {
            logFailure('editors', result.problem);
            return false;
          }
          state.editorsList = result.value.sections;
          state.editorsListLoaded = true;
          try {
            await fileCache().putFile(key, jsonToUint8List(result.value.json), LIST_MAX_AGE_S);
            state.startListTimer('editors', LIST_MAX_AGE_S);
            state.notifyListeners();
            state.notifyListeners();
          } catch (error) {
            devLog(`Error in fetching editors list ${errorName(error)}`);
          }
          return true;
        },
      };
    },
    fillFromCache: (state, text) => {
      state.editorsList = EditorsList.fromJson(JSON.parse(text));
      state.editorsListLoaded = true;
    },
  },
  trending: {
    prepare: (state) => {
      const key = trendingSeriesAddress();
      return {
        key,
        send: async () => {
          const result = await getFeedTrendingSeries(state.api, session(state));
          if (!result.ok) {
            logFailure('trending', result.problem);
            return false;
          }
          state.trendingList = result.value.comics;
          state.trendingLoaded = true;
          try {
            await fileCache().putFile(key, jsonToUint8List(result.value.json), LIST_MAX_AGE_S);
            state.startListTimer('trending', LIST_MAX_AGE_S);
            state.notifyListeners();
          } catch (error) {
            devLog(`Error in fetching trending list ${errorName(error)}`);
          }
          return true;
        },
      };
    },
    fillFromCache: (state, text) => {
      state.trendingList = FeedTrendingComic.fromJsonArray(parseCachedList(text));
      state.trendingLoaded = true;
    },
  },
  carousel: {
    prepare: (state) => {
      const key = carouselAddress();
      return {
        key,
        send: async () => {
          const result = await getCarouselBanners(state.api, session(state));
          devLog(`carousel resp v3 ${result.ok ? 200 : describeProblem(result.problem)}`);
          if (!result.ok) {
            // A refusal shows the backend's message; an expired session has its own.
            if (result.problem.kind === 'refused') await displaySnackBar(result.problem.message);
            state.notifyListeners();
            return false;
          }
          const { banners, images, json } = result.value;
          state.carouselList = banners;
          state.carouselLoaded = true;
          state.startListTimer('carousel', LIST_MAX_AGE_S);
          try {
            // The banners are fetched into the file cache first, so they show from local files.
            // Each holds back while a reader asks for its first page (they share the line).
            for (const image of images) {
              await heldForReader((signal) => fileCache().downloadFile(image, undefined, signal));
            }
            await fileCache().putFile(key, jsonToUint8List(json), LIST_MAX_AGE_S);
            state.notifyListeners();
          } catch {
            // A failed banner download leaves the list shown and writes no cache entry.
          }
          return true;
        },
      };
    },
    fillFromCache: (state, text) => {
      state.carouselList = CarouselBanner.fromJsonArray(parseCachedList(text));
      state.carouselLoaded = true;
    },
  },
};

/**
 * Loads one list (see the file comment). Resolves once the list is filled from a copy,
 * or once its request is sent; `answered` settles when a sent request has been handled.
 */
export async function loadHomeList(
  state: GlobalState,
  name: HomeListName,
  forceRefresh: boolean,
): Promise<{ answered: Promise<void> }> {
  const source = SOURCES[name];
  const load = source.prepare(state);
  const key = load.key;
  const entry: CachedFile | null = await fileCache().getFileFromCache(key);
  const now = Date.now();
  if (entry) devLog(`Difference time  ${Math.trunc((entry.validTill - now) / 1000)}`);

  if (entry && entry.validTill > now && !forceRefresh) {
    // Rounded up, so the timer fires once the copy has expired (and reloads once), never
    // while it is still valid.
    state.startListTimer(name, Math.ceil((entry.validTill - now) / 1000));
    source.fillFromCache(state, decoder.decode(entry.bytes));
    state.markHomeListFailed(name, false);
    state.notifyListeners();
    return { answered: Promise.resolve() };
  }

  if ((await platform.connectivity.currentType()) === 'none') {
    if (!entry) throw new Error(`No offline copy of the ${name} list`);
    source.fillFromCache(state, decoder.decode(entry.bytes));
    state.notifyListeners();
    return { answered: Promise.resolve() };
  }

  // A failed answer (an error status, an answer that is not JSON, none in time) is kept
  // as the list's failed state, so the feed can offer to try again.
  const answered = load.send().then(
    (filled) => state.markHomeListFailed(name, !filled),
    (error: unknown) => {
      devLog(`Home list ${name} not handled: ${errorName(error)}`);
      state.markHomeListFailed(name, true);
    },
  );
  return { answered };
}
