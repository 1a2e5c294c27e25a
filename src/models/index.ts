// The backend data models. Records that share a name across answers are exported with
// their answer's name as a prefix (`TrendingComicListComicList`) and grouped under the
// answer's name (`trending_comic_list.ComicList`).
export {
  ModelFormatError,
  parseIsoDateTime,
  textFormOf,
  type JsonMap,
  type ModelClass,
  type ModelMeta,
  type Writable,
} from './fields';
export * from './comicDetail';
export * from './catalogueLists';
export * from './homeSections';
export * from './libraryLists';
export * from './coins';
export * from './usersAndLocales';
export * from './rewards';
