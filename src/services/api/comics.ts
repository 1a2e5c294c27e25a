// The catalogue's endpoints: the genre, language and country lists the filters, Discover
// and the home start read.
import { CountryList, GenreListV3, GenreNew, LanguageList, LanguageListV3, LaunguageList } from '../../models';
import type { Envelope } from '../ApiService';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint } from './result';
import { v3Address } from './addresses';

// ---- catalogue lists

/** The version-1 genres. */
export function getGenres(api: ApiClient, args: { token: string }): Promise<ApiResult<GenreNew[]>> {
  return callEndpoint({ header: args.token }, (map) => api.getMethod(map, '/user/genre'), (envelope: Envelope) => GenreNew.fromJsonArray(envelope['result']));
}

/** The version-1 content languages of the language filter. */
export function getLanguages(api: ApiClient, args: { token: string }): Promise<ApiResult<LaunguageList[]>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethod(map, 'user/language'), (envelope: Envelope) => LaunguageList.fromJsonArray(envelope['result']));
}

/** The first thirty version-3 genres, for the search's genre sheet. */
export function getGenresV3(api: ApiClient, args: { token: string }): Promise<ApiResult<GenreListV3>> {
  const address = v3Address('mobile-app/genre?offset=1&limit=30');
  return callEndpoint({ header: args.token }, (map) => api.getMethodV3(map, address), (envelope) => GenreListV3.fromJson(envelope));
}

/** The version-3 content languages, for the search's language sheet. */
export function getLanguagesV3(api: ApiClient, args: { token: string }): Promise<ApiResult<LanguageListV3>> {
  const address = v3Address('mobile-app/language');
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, address), (envelope) => LanguageListV3.fromJson(envelope));
}

/** The content languages the app serves. */
export function getAppLanguages(api: ApiClient, args: { token: string }): Promise<ApiResult<LanguageList>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethodV2(map, 'appUser/global-app-language'), (envelope) => LanguageList.fromJson(envelope));
}

/** The countries the app serves, with their flags. */
export function getAppCountries(api: ApiClient, args: { token: string }): Promise<ApiResult<CountryList>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV2(map, 'appUser/global-app-country?filter[global_app_country]=1'),
    (envelope) => CountryList.fromJson(envelope),
  );
}
