// The end of the For You feed: the region and language row, the help, terms and privacy
// rows that open the company's pages in the in-app web view, and the footer.
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { companyName, companyWebHost } from '@/app/config';
import type { GlobalState } from '@/app/GlobalState';
import { backKey } from '@/platform/backKey';
import { SheetService } from '@/services/SheetService';
import { displaySnackBar } from '@/services/SnackbarService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { InAppWebView } from '@/widgets/InAppWebView';
import { sheetComponent } from '@/widgets/sheetRegistry';
import { AppText } from '@/widgets/smart_widgets';
import { devLog } from '@/platform/log';

import type { ForYouViewModel } from './ForYouViewModel';

/**
 * The bundler resolves these paths at build time, so each must stay a literal string and cannot be
 * put together from parts.
 */
const helpIcon = require('../../../../../assets/icons/help_new.svg');
const termsIcon = require('../../../../../assets/icons/terms_of_service.svg');
const privacyIcon = require('../../../../../assets/icons/setting_new.svg');

/**
 * Must equal the name under which the sheet is registered; openRegion looks it up before opening
 * it.
 */
export const REGION_SHEET = 'InternationalModeView';

/**
 * row is the label, the React key and what openPage compares, so it must be unique. "as const"
 * keeps the labels as literal types, which lets the compiler catch a mistyped 'Help' in that
 * comparison. Each path starts with a slash because it is joined straight onto the host.
 */
export const WEB_PAGES = [
  { row: 'Help', icon: helpIcon, title: "FAQ's", path: '/faqs/' },
  { row: 'Terms of Service', icon: termsIcon, title: 'Terms of Service', path: '/terms-of-services/' },
  { row: 'Privacy Policy', icon: privacyIcon, title: 'Privacy Policy', path: '/privacy-policy/' },
] as const;

const accent = (dark: boolean) => (dark ? '#FFFFFF' : PRIMARY_RED);

function Divider({ dark }: { dark: boolean }) {
  return <View style={[styles.divider, { backgroundColor: dark ? '#333333' : '#E0E0E0' }]} />;
}

/**
 * Draws from two sources: the model gives the offline and continue-reading state, the global state
 * gives the flag, the languages and the recent comic. The only state of its own is which web page
 * is open.
 */
export function ForYouMenu({ model, state }: { model: ForYouViewModel; state: GlobalState }) {
  const dark = useIsDarkTheme();
  const { width } = useWindowDimensions();
  // Null means no page is open. Setting it mounts WebViewLauncher, and clearing it is the only way
  // the page goes away.
  const [page, setPage] = useState<{ title: string; address: string } | null>(null);
  const ink = dark ? '#FFFFFF' : '#000000';

  const openRegion = () => {
    // The same flag that selects the stored flag picture is taken here as having no connection, so
    // the sheet is not opened and the reader gets a message instead.
    if (model.useStoredCountryIcon) {
      void displaySnackBar('No internet connection is available');
      return;
    }
    // Asking the registry first turns a tap into a log line when no sheet has this name.
    if (!sheetComponent(REGION_SHEET)) {
      devLog('The region and language sheet is not part of this build');
      return;
    }
    new SheetService().open(REGION_SHEET);
  };

  // The Help row also tells the model that it was opened; the other two only show their page. For
  // Help the address is the host followed by "/faqs/".
  const openPage = (entry: (typeof WEB_PAGES)[number]) => {
    if (entry.row === 'Help') model.helpPageOpened();
    setPage({ title: entry.title, address: `${companyWebHost()}${entry.path}` });
  };

  const flag =
    model.useStoredCountryIcon && state.countryIconPath !== '' && Platform.OS !== 'web'
      ? `file://${state.countryIconPath}`
      : state.selectedCountryIcon;
  // Needed only for the spacer below the footer, which leaves room for the floating
  // continue-reading bar. ForYouView shows that bar on the same three conditions, so the two must
  // change together.
  const recent = state.editorsList.result?.recentComic;

  return (
    <View testID="for-you-menu">
      <View style={{ height: 10 }} />
      <Pressable accessibilityRole="button" onPress={openRegion} style={styles.regionRow} testID="region-row">
        <View style={[styles.flagBox, { backgroundColor: dark ? '#181919' : '#F4F3F3' }]}>
          {flag !== '' ? <Image source={{ uri: flag }} contentFit="contain" style={styles.flag} /> : <View style={styles.flag} />}
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ width: width * 0.65, marginLeft: 14 }}>
          <AppText fontSize={16} fontWeight={500} numberOfLines={1} color={ink}>
            {state.languages.map((l) => l.languageName ?? '').join(',')}
          </AppText>
        </ScrollView>
        <View style={styles.change}>
          <AppText fontSize={12} fontWeight={700} color={accent(dark)}>
            Change
          </AppText>
          <AppText fontSize={14} fontWeight={700} color={accent(dark)}>
            {' ›'}
          </AppText>
        </View>
      </Pressable>
      {WEB_PAGES.map((entry) => (
        <View key={entry.row}>
          <Divider dark={dark} />
          <Pressable accessibilityRole="button" onPress={() => openPage(entry)} style={styles.tile} testID={`menu-${entry.path}`}>
            <Image source={entry.icon} tintColor={ink} contentFit="contain" style={styles.tileIcon} />
            <View style={{ flex: 1, marginLeft: 16 }}>
              <AppText fontSize={16} fontWeight={500} color={ink}>
                {entry.row}
              </AppText>
            </View>
            <AppText fontSize={14} fontWeight={700} color={accent(dark)}>
              {'›'}
            </AppText>
          </Pressable>
        </View>
      ))}
      <Divider dark={dark} />
      <View style={styles.footer}>
        <AppText fontSize={12} color="#878787" lineHeight={1}>
          {`© ${new Date().getFullYear()} ${companyName()}`}
        </AppText>
      </View>
      {!model.isOffline && recent && model.showContinueReading && <View style={{ height: 65, width }} testID="continue-spacer" />}
      {page && <WebViewLauncher title={page.title} address={page.address} onClose={() => setPage(null)} recordBack={() => model.recordBackFromPage()} />}
    </View>
  );
}

/** A company page over the whole app, with its own app bar; back records the opener's tab view again. */
export function WebViewLauncher({
  title,
  address,
  onClose,
  recordBack,
}: {
  title: string;
  address: string;
  /**
   * Must unmount this component: the Modal is permanently visible while mounted and has no way to
   * hide itself.
   */
  onClose: () => void;
  /** What leaving the page records (the opener's view model records it). */
  recordBack: () => void;
}) {
  // Read here rather than passed in, so the launcher can be opened from any screen with only its
  // four props.
  const dark = useIsDarkTheme();
  // The one way out for the bar's back button, the Modal's close request and the back key, so each
  // of them records the return. Recording comes first, while the page is still mounted.
  const close = () => {
    recordBack();
    onClose();
  };
  // There is no dependency array, so the subscription is renewed after each render and the handler
  // calls the newest close with the newest props. subscribe returns the clean-up that removes the
  // old handler. The comma expression runs close and then returns true.
  useEffect(() => backKey.subscribe(() => (close(), true)));
  return (
    <Modal visible animationType="slide" onRequestClose={close}>
      <View style={[styles.webPage, { backgroundColor: dark ? '#000000' : '#FFFFFF' }]} testID="web-page">
        <View style={styles.webBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={close} style={styles.back} testID="web-page-back">
            <AppText fontSize={24} fontWeight={700} color={dark ? '#FFFFFF' : '#000000'}>
              {'‹'}
            </AppText>
          </Pressable>
          <AppText fontSize={20} fontWeight={700} color={dark ? '#FFFFFF' : '#000000'}>
            {title}
          </AppText>
        </View>
        <InAppWebView address={address} title={title} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  regionRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15, paddingRight: 25, minHeight: 48 },
  flagBox: { padding: 4, borderRadius: 4 },
  flag: { width: 26, height: 18 },
  change: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  divider: { height: StyleSheet.hairlineWidth },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 48 },
  tileIcon: { width: 26, height: 26 },
  footer: { marginLeft: 16, marginVertical: 12 },
  webPage: { flex: 1 },
  webBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
