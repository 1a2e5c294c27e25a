/*
 * Checks the share links and the short-link requests built from them, using LocalDynamicLinks,
 * which records its calls. Fixed settings keep the expected addresses independent of the build.
 * The table covers one link of each kind, and a separate case shows that an error from the link
 * service comes back through the returned promise.
 */
import { LocalDynamicLinks } from '@/platform/dynamicLinks';
import { DynamicLinkService } from './DynamicLinkService';
import type { LinkSettings } from './engagement/settings';

const settings: LinkSettings = {
  domainUriPrefix: 'https://pv.page.link',
  webAppBase: 'https://web.example',
  mainSiteBase: 'https://site.example',
  applicationId: 'com.example.pv',
  appStoreId: '123456',
};

describe('share links', () => {
  // The last column says whether the request carries a fallbackUrl on both platforms; the rich
  // collection has none.
  test.each([
    ['comic', (s: DynamicLinkService) => s.createComicDetailsLink(7), 'https://web.example/webtoon/comic-details?comicID=7&/comic=7', true],
    [
      'episode',
      (s: DynamicLinkService) => s.createChapterDetailsLink(7, 40),
      'https://web.example/webtoon/chapter-details?comicID=7&chapterID=40&/comic=7&chapter=40',
      true,
    ],
    ['rich collection', (s: DynamicLinkService) => s.createRichCollectionsLink(12), 'https://site.example/collection?collection_id=12&isRich=true', false],
  ])('%s: long link and short-link request', async (_name, create, longLink, fallbacks) => {
    const links = new LocalDynamicLinks();
    // The three undefined arguments select the constructor defaults for navigation, storage and
    // api; only the links handle and the settings are replaced.
    const short = await create(new DynamicLinkService(links, undefined, undefined, undefined, settings));
    expect(short).toBe('https://pv.page.link/l1');
    const [parameters, kind] = links.recorder.callsTo('buildShortLink')[0];
    expect(kind).toBe('short');
    expect(parameters).toEqual({
      domainUriPrefix: 'https://pv.page.link',
      link: longLink,
      android: fallbacks ? { packageName: 'com.example.pv', fallbackUrl: longLink } : { packageName: 'com.example.pv' },
      ios: fallbacks
        ? { bundleId: 'com.example.pv', appStoreId: '123456', fallbackUrl: longLink }
        : { bundleId: 'com.example.pv', appStoreId: '123456' },
    });
  });

  test('a failure of the link service reaches the caller', async () => {
    const links = new LocalDynamicLinks();
    links.failWith = new Error('quota');
    await expect(new DynamicLinkService(links, undefined, undefined, undefined, settings).createComicDetailsLink(7)).rejects.toThrow('quota');
  });
});
