// The More tab: the header with the reader's picture, name and the streak and badge
// boxes, the coins bar, the region and languages, the switches, and the settings rows.
// Offline, the shared offline page takes the whole tab.
import { Image } from 'expo-image';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View, useWindowDimensions } from 'react-native';

import { companyPageUrl } from '@/app/config';
import { useGlobalState } from '@/app/GlobalState';
import { useViewModel } from '@/app/useViewModel';
import { SheetService } from '@/services/SheetService';
import { useIsDarkTheme, useThemeMode } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { REGION_SHEET, WebViewLauncher } from '@/ui/views/foryou/forYou/ForYouMenu';
import { devLog } from '@/platform/log';
import { NoInternetDisplay } from '@/widgets/NoInternetDisplay';
import { sheetComponent } from '@/widgets/sheetRegistry';
import { AppText, singleCoinIcon } from '@/widgets/smart_widgets';

import type { TabBodyProps } from '@/ui/views/home/home/EmptyTabBody';
import '../internationalization/InternationalModeView';
import '../rating/RatingDialog';
import { LOGOUT_SHEET } from './LogoutSheet';
import { MoreViewModel } from './MoreViewModel';
import { ProfilePicture } from './ProfilePicture';

/**
 * The paths are written out as literals because the Metro bundler collects assets from require
 * calls at build time; a path put together at run time would not be found.
 */
const icons = {
  coins: require('../../../../../assets/icons/doubleCoin.svg'),
  moon: require('../../../../../assets/icons/moon.svg'),
  flash: require('../../../../../assets/icons/flash_new.svg'),
  notification: require('../../../../../assets/icons/notification-bing.svg'),
  edit: require('../../../../../assets/icons/edit_icon.svg'),
  star: require('../../../../../assets/icons/star.svg'),
  logout: require('../../../../../assets/icons/logout_new.svg'),
  globe: require('../../../../../assets/icons/globe.svg'),
};

/**
 * Serves as both the row's label and the title handed to WebViewLauncher, so the two stay the
 * same.
 */
export const CREATORS_PAGE_TITLE = 'How to publish on Panelvine';
/**
 * Shown under the auto-unlock row while noteOpen is true; a tap on that row's title opens and
 * closes it.
 */
export const AUTO_UNLOCK_NOTE =
  'Unlock the power of Flash! Enable CTA and embark on a seamless, swift coin spending journey. Say goodbye to hassle and embrace a convenient, efficient way to utilize your valuable coins.';

/**
 * Lays out one settings line as icon, title and trailing part. The presence of onTap decides the
 * wrapper: with it the whole line is a button, without it a plain View whose own controls take the
 * touches.
 */
function Row({
  icon,
  title,
  onTap,
  trailing,
  ink,
  testID,
}: {
  /**
   * The number that require gives for a bundled image in React Native, not a web address.
   */
  icon: number;
  /**
   * A string is set in the standard one-line text. Anything else is drawn as given, which lets the
   * auto-unlock row supply a title that can be pressed.
   */
  title: React.ReactNode;
  onTap?: () => void;
  /**
   * Replaces the '›' at the end of the line. The fallback uses ??, so it applies to null and
   * undefined; passing false would remove the arrow and draw nothing in its place.
   */
  trailing?: React.ReactNode;
  /**
   * Colours the icon, a string title and the default arrow. A title or trailing element passed in
   * has to bring its own colour.
   */
  ink: string;
  testID: string;
}) {
  // Built once and placed in either wrapper below, so a line looks the same whether or not it can
  // be tapped.
  const content = (
    <>
      <Image source={icon} tintColor={ink} contentFit="contain" style={styles.rowIcon} />
      <View style={styles.rowTitle}>
        {typeof title === 'string' ? (
          <AppText fontSize={16} fontWeight={500} numberOfLines={1} color={ink}>
            {title}
          </AppText>
        ) : (
          title
        )}
      </View>
      {trailing ?? (
        <AppText fontSize={16} fontWeight={700} color={ink}>
          {'›'}
        </AppText>
      )}
    </>
  );
  // A row with a switch does nothing itself; only its switch acts.
  if (!onTap) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row} testID={testID}>
      {content}
    </Pressable>
  );
}

/**
 * Combines two sources: the model holds the profile, the badge count and the offline flag, while
 * the global state holds the coins, streak, country, languages and auto-unlock flag that other
 * parts of the app can change too. Taps go to the model or open a sheet. The component itself
 * keeps just the open web page and the open note.
 */
export function MoreView(_props: TabBodyProps) {
  const dark = useIsDarkTheme();
  const { setMode } = useThemeMode();
  const state = useGlobalState();
  // The model copies the displayed theme into its isDarkMode, so the switch starts in the position
  // that matches the screen.
  const model = useViewModel(() => new MoreViewModel(dark));
  // Runs when the tab's screen gains focus. useCallback keeps the function the same between
  // renders; a new one each time would make useFocusEffect run again on every render. On the first
  // focus onShownAgain() returns at once, because no profile has been opened, and after a visit to
  // the profile it fetches the details again.
  useFocusEffect(useCallback(() => model.onShownAgain(), [model]));
  const { width } = useWindowDimensions();
  // Null means no page is open. Setting it mounts WebViewLauncher at the end of the list, and
  // onClose sets it back to null.
  const [page, setPage] = useState<{ title: string; address: string } | null>(null);
  const [noteOpen, setNoteOpen] = useState(false);
  const ink = dark ? '#FFFFFF' : '#000000';
  const line = dark ? '#333333' : '#E0E0E0';
  const divider = <View style={[styles.divider, { backgroundColor: line }]} />;

  // Placed after the hooks on purpose: connectivity changes while the tab is mounted, and
  // returning above a hook would change the number of hooks between renders, which React rejects.
  // The component stays mounted while offline, so page and noteOpen keep their values until the
  // connection returns.
  if (model.isOffline) return <NoInternetDisplay onOpenDownloads={() => model.navigateDownloadScreen()} />;

  // The region sheet is looked up in the registry before it is opened, so a sheet that hasn't been
  // registered leads to a log line and the tap does nothing more.
  const openRegion = () => {
    if (!sheetComponent(REGION_SHEET)) {
      devLog('The region and language sheet is not part of this build');
      return;
    }
    new SheetService().open(REGION_SHEET);
  };
  // Both calls are needed: the model flips the flag that the switch shows and sends the profile
  // property, while setMode changes the theme itself. The value the Switch passes is ignored. From
  // a light screen, isDarkMode goes from false to true and setMode gets 'dark'.
  const toggleDark = () => {
    model.toggleDarkMode();
    setMode(dark ? 'light' : 'dark');
  };
  // An empty string means no country picture is known, and the region row then shows the bundled
  // globe instead of loading an address.
  const flag = state.selectedCountryIcon;

  // The free and purchased figures use ||, so an empty global value falls back to the model's
  // text, while the text '0' counts as a value and is kept. The edit button and the Logout row are
  // left out for a guest, who gets the bonus bubble and the sign-in button instead. The logout
  // sheet receives this same model, so its sign-out runs on the instance behind the tab. The
  // language names scroll sideways within at most 60 percent of the window: 240 of 400.
  return (
    <ScrollView testID="more-view" style={{ backgroundColor: dark ? '#000000' : '#FFFFFF' }}>
      <View style={[styles.header, { backgroundColor: dark ? '#181919' : '#FFF4F4' }]}>
        <View style={styles.identity}>
          <View style={styles.picture}>
            {model.profile && (
              <ProfilePicture address={model.profile.profilePictureUrl} style={styles.picture} testID="more-picture" />
            )}
          </View>
          <View style={styles.nameColumn}>
            <AppText fontSize={20} fontWeight={700} numberOfLines={1} color={ink}>
              {model.displayName}
            </AppText>
            {model.isGuestUser ? (
              <View style={styles.guestLine}>
                <View style={styles.bubble}>
                  <AppText fontSize={12} fontWeight={600} color="#FFFFFF">
                    {'Get 25 first login bonus!  '}
                  </AppText>
                  <Image source={singleCoinIcon} style={styles.coin} />
                </View>
                <Pressable accessibilityRole="button" onPress={() => void model.navigateToLoginGuest()} style={styles.signIn} testID="more-sign-in">
                  <AppText fontSize={14} fontWeight={700} color="#FFFFFF">
                    Sign in
                  </AppText>
                </Pressable>
              </View>
            ) : null}
          </View>
          {!model.isGuestUser && (
            <Pressable accessibilityRole="button" accessibilityLabel="Edit profile" onPress={() => void model.navigateToEditProfile()} testID="more-edit-profile">
              <Image source={icons.edit} tintColor={ink} style={styles.rowIcon} />
            </Pressable>
          )}
        </View>
        <View style={styles.boxes}>
          {[
            { id: 'streak', value: ` ${state.streakCount} days`, caption: ' Streaks' },
            { id: 'badges', value: `${model.badgeCountText} badges`, caption: ' Milestones' },
          ].map((box) => (
            <Pressable
              key={box.id}
              accessibilityRole="button"
              onPress={() => void model.navigateToMilestonesView()}
              style={[styles.box, { backgroundColor: dark ? '#262626' : '#FFFFFF' }]}
              testID={`more-${box.id}`}
            >
              <AppText fontSize={18} fontWeight={700} color={ink}>
                {box.value}
              </AppText>
              <AppText fontSize={12} color="#878787">
                {box.caption}
              </AppText>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={[styles.accentLine, { backgroundColor: PRIMARY_RED }]} />
      <Pressable accessibilityRole="button" onPress={() => void model.navigateToMyWallet()} style={styles.row} testID="more-coins-bar">
        <Image source={icons.coins} contentFit="contain" style={styles.rowIcon} />
        <View style={styles.rowTitle}>
          <AppText fontSize={18} fontWeight={700} color={ink}>
            {state.coins}
          </AppText>
          <AppText fontSize={12} color="#878787">
            {`Free ${state.freeCoins || model.freeCoinsText}    Purchased ${state.purchasedCoins || model.purchasedCoinsText}`}
          </AppText>
        </View>
        <AppText fontSize={14} fontWeight={700} color={dark ? '#FFFFFF' : PRIMARY_RED}>
          {'Store ›'}
        </AppText>
      </Pressable>
      <View style={[styles.accentLine, { backgroundColor: PRIMARY_RED }]} />
      <Pressable accessibilityRole="button" onPress={openRegion} style={styles.row} testID="more-region">
        <Image source={flag !== '' ? { uri: flag } : icons.globe} contentFit="contain" style={styles.flag} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={[styles.rowTitle, { maxWidth: width * 0.6 }]}>
          <AppText fontSize={16} fontWeight={500} numberOfLines={1} color={ink}>
            {state.languages.map((l) => l.languageName ?? '').join(',')}
          </AppText>
        </ScrollView>
        <AppText fontSize={12} fontWeight={700} color={dark ? '#FFFFFF' : PRIMARY_RED}>
          {'Change ›'}
        </AppText>
      </Pressable>
      {divider}
      <Row
        icon={icons.moon}
        title="Dark mode"
        ink={ink}
        testID="more-dark-mode"
        trailing={<Switch value={model.isDarkMode} onValueChange={toggleDark} trackColor={{ true: PRIMARY_RED }} thumbColor="#FFFFFF" testID="dark-mode-switch" />}
      />
      {divider}
      <Row
        icon={icons.flash}
        ink={ink}
        testID="more-auto-unlock"
        title={
          <Pressable onPress={() => setNoteOpen((open) => !open)} testID="auto-unlock-note">
            <AppText fontSize={16} fontWeight={500} numberOfLines={1} color={ink}>
              Auto-unlock next Episode
            </AppText>
          </Pressable>
        }
        trailing={
          <Switch value={state.flashUnlock} onValueChange={(on) => model.setAutoUnlock(on)} trackColor={{ true: PRIMARY_RED }} thumbColor="#FFFFFF" testID="auto-unlock-switch" />
        }
      />
      {noteOpen && (
        <View style={[styles.note, { backgroundColor: dark ? '#262626' : '#F4F3F3' }]} testID="auto-unlock-tooltip">
          <AppText fontSize={13} color={ink}>
            <AppText fontSize={13} fontWeight={700} color={PRIMARY_RED}>
              {'Note: '}
            </AppText>
            {AUTO_UNLOCK_NOTE}
          </AppText>
        </View>
      )}
      {divider}
      <Row icon={icons.notification} title="Enable/Disable Notifications" ink={ink} testID="more-notifications" onTap={() => model.openNotificationSettings()} />
      {divider}
      <Row
        icon={icons.edit}
        title={CREATORS_PAGE_TITLE}
        ink={ink}
        testID="more-creators"
        onTap={() => setPage({ title: CREATORS_PAGE_TITLE, address: companyPageUrl('/creators-corner/') })}
      />
      {divider}
      <Row icon={icons.star} title="Rate us" ink={ink} testID="more-rate-us" onTap={() => void model.rateMyAppToStore()} />
      {divider}
      {!model.isGuestUser && (
        <>
          <Row icon={icons.logout} title="Logout" ink={ink} testID="more-logout" onTap={() => new SheetService().open(LOGOUT_SHEET, { model })} />
          {divider}
        </>
      )}
      {page && (
        <WebViewLauncher
          title={page.title}
          address={page.address}
          onClose={() => setPage(null)}
          recordBack={() => model.recordBackFromPage()}
        />
      )}
    </ScrollView>
  );
}

/**
 * The picture style is used for the frame and for the image in it, so the header keeps its shape
 * before the profile arrives; a radius of 39 on a side of 78 makes a circle. In a row, rowTitle
 * takes the free width and so pushes the trailing part to the right edge. The header's height is
 * fixed, with the identity line and the boxes held apart by space-between.
 */
const styles = StyleSheet.create({
  header: { height: 247, paddingHorizontal: 20, paddingTop: 28, justifyContent: 'space-between', paddingBottom: 20 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 78, height: 78, borderRadius: 39, overflow: 'hidden' },
  nameColumn: { flex: 1, marginLeft: 16 },
  guestLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8, flexWrap: 'wrap' },
  bubble: { flexDirection: 'row', alignItems: 'center', backgroundColor: PRIMARY_RED, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  coin: { width: 14, height: 14 },
  signIn: { backgroundColor: '#000000', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  boxes: { flexDirection: 'row', gap: 12 },
  box: { flex: 1, borderRadius: 12, padding: 12, boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)' },
  accentLine: { height: 1, opacity: 0.4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 56 },
  rowIcon: { width: 26, height: 26 },
  rowTitle: { flex: 1, marginLeft: 16 },
  flag: { width: 26, height: 18 },
  divider: { height: StyleSheet.hairlineWidth },
  note: { marginHorizontal: 20, padding: 12, borderRadius: 8 },
});
