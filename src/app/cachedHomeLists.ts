// The For You tab's three backend lists (editors' sections, trending comics, carousel
// banners) behind the file cache: a copy younger than 15 minutes is shown without a
// request, a copy of any age when offline, and one timer per list reloads it when its
// copy expires. Only an answer with statusCode 200 fills a list and is cached.
import { EditorsList } from '../models';
import { platform } from '../platform';
import { fileCache, jsonToUint8List, type CachedFile } from '../platform/fileCache';
import { devLog, errorName } from '../platform/log';
import type { Envelope, RequestMap } from '../services/ApiService';
import { displaySnackBar } from '../ui/theme/snackbar';
import { backendBaseUrl } from './config';
import type { GlobalState } from './GlobalState';

export const LIST_MAX_AGE_S = 900;

export type HomeListName = 'editors' | 'trending' | 'carousel';

type JsonObject = Record<string, unknown>;

interface HomeListSource {
  address(state: GlobalState): string;
  map(state: GlobalState): RequestMap;
  /** Fills the list from the text of a cache entry. */
  fillFromCache(state: GlobalState, text: string): void;
  /**
   * Handles a fresh answer to the request sent under `key`; resolves once the list is
   * filled and cached, true when the answer filled the list.
   */
  handleAnswer(state: GlobalState, answer: Envelope | null, key: string): Promise<boolean>;
}

const decoder = new TextDecoder();

function statusOf(answer: Envelope | null): number | undefined {
  const code = answer?.['statusCode'];
  return typeof code === 'number' ? code : undefined;
}

/** "result" → "list" of an answer, which must be a list of JSON objects. */
function resultList(answer: Envelope): JsonObject[] {
  const result = answer['result'];
  const list = result && typeof result === 'object' ? (result as JsonObject)['list'] : undefined;
  if (!Array.isArray(list) || !list.every((item) => item !== null && typeof item === 'object' && !Array.isArray(item))) {
    throw new TypeError('Answer without a result list');
  }
  return list as JsonObject[];
}

function parseCachedList(text: string): JsonObject[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('Cached list is not a list');
  return list as JsonObject[];
}

const tokenMap = (state: GlobalState): RequestMap => ({ token: state.storage.userToken });

function requireUserId(state: GlobalState): string {
  const userId = state.storage.getStringToDisk('userId');
  if (userId === undefined || userId === '') throw new Error('The editors list needs a stored user id');
  return userId;
}

const SOURCES: Record<HomeListName, HomeListSource> = {
  editors: {
    address: (state) => `${backendBaseUrl()}/api/v3.0/mobile-app/editor-setting?filter[user_id]=${encodeURIComponent(requireUserId(state))}`,
    map: (state) => ({ ...tokenMap(state), user_id: requireUserId(state) }),
    fillFromCache: (state, text) => {
      state.editorsList = EditorsList.fromJson(JSON.parse(text));
      state.editorsListLoaded = true;
    },
    handleAnswer: async (state, answer, key) => {
      let filled = false;
      try {
        if (statusOf(answer) !== 200) return false;
        state.editorsList = EditorsList.fromJson(answer);
        state.editorsListLoaded = true;
        filled = true;
        await fileCache().putFile(key, jsonToUint8List(answer), LIST_MAX_AGE_S);
        state.startListTimer('editors', LIST_MAX_AGE_S);
        state.notifyListeners();
        state.notifyListeners();
      } catch (error) {
        devLog(`Error in fetching editors list ${errorName(error)}`);
      }
      return filled;
    },
  },
  trending: {
    address: () => `${backendBaseUrl()}/api/v3.0/mobile-app/trending-comic-series`,
    map: tokenMap,
    fillFromCache: (state, text) => {
      state.trendingList = parseCachedList(text);
      state.trendingLoaded = true;
    },
    handleAnswer: async (state, answer, key) => {
      let filled = false;
      try {
        if (statusOf(answer) !== 200) return false;
        const list = resultList(answer!);
        state.trendingList = list;
        state.trendingLoaded = true;
        filled = true;
        await fileCache().putFile(key, jsonToUint8List(list), LIST_MAX_AGE_S);
        state.startListTimer('trending', LIST_MAX_AGE_S);
        state.notifyListeners();
      } catch (error) {
        devLog(`Error in fetching trending list ${errorName(error)}`);
      }
      return filled;
    },
  },
  carousel: {
    address: () => `${backendBaseUrl()}/api/v3.0/mobile-app/carousel-image`,
    map: tokenMap,
    fillFromCache: (state, text) => {
      state.carouselList = parseCachedList(text);
      state.carouselLoaded = true;
    },
    handleAnswer: async (state, answer, key) => {
      const status = statusOf(answer);
      devLog(`carousel resp v3 ${status ?? 'without status'}`);
      let filled = false;
      try {
        if (status === 200) {
          const list = resultList(answer!);
          state.carouselList = list;
          state.carouselLoaded = true;
          filled = true;
          state.startListTimer('carousel', LIST_MAX_AGE_S);
          // The banners are fetched into the file cache first, so they show from local files.
          for (const item of list) {
            const image = item['image_vertical_path'];
            if (typeof image === 'string' && image !== '') await fileCache().downloadFile(image);
          }
          await fileCache().putFile(key, jsonToUint8List(list), LIST_MAX_AGE_S);
        } else {
          const message = answer?.['message'];
          await displaySnackBar(typeof message === 'string' ? message : '');
        }
        state.notifyListeners();
      } catch {
        // A failed banner download leaves the list shown and writes no cache entry.
      }
      return filled;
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
  const key = source.address(state);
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
  const answered = state.api.getMethodV3(source.map(state), key).then(
    async (answer) => state.markHomeListFailed(name, !(await source.handleAnswer(state, answer, key))),
    (error: unknown) => {
      devLog(`Home list ${name} request failed: ${errorName(error)}`);
      state.markHomeListFailed(name, true);
    },
  );
  return { answered };
}
