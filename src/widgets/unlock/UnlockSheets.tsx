// The unlock flow's views: the unlock sheet, the countdown loader, the buy-coins sheet
// (opened as sheet routes by UnlockFlow), the bonus pop-up shown in the host's timed
// box, the payment overlays laid over the host screen, and the wait-or-pay dialog.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useViewModelUpdates } from '@/app/useViewModel';
import { useGlobalState } from '@/app/GlobalState';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { ExpandedDialogButton } from '../ExpandedDialogButton';
import { registerSheet, type SheetContentProps } from '../sheetRegistry';
import {
  AppText,
  customElevatedButtonNew,
  customElevatedButtonWithIcon,
  heading3,
  normalCustomElevatedButtonWithIcon,
  singleCoinIcon,
} from '../smart_widgets';

import { packCards, unlockSheetOffer, type PackCard } from '@/services/unlock/unlockRules';
import { BUY_COINS_SHEET, READER_LOGIN_SHEET, UNLOCK_LOADER_SHEET, UNLOCK_SHEET, type UnlockEpisode, type UnlockFlow } from '@/services/unlock/UnlockFlow';

// The flow's refusal messages and the payment result sheets are shown once these sheets load.
import '@/services/store/sheetPaymentViews';

const icons = {
  close: require('../../../assets/icons/close.svg'),
  play: require('../../../assets/icons/playicon.svg'),
  unlock: require('../../../assets/icons/unlock.svg'),
  tick: require('../../../assets/icons/tick-red.svg'),
  circle: require('../../../assets/icons/circle.svg'),
  doubleCoin: require('../../../assets/icons/doubleCoin.svg'),
  mostPopular: require('../../../assets/icons/mostPopular.svg'),
  remaining: require('../../../assets/icons/unlockremainingEpisode.svg'),
  store: require('../../../assets/icons/store.svg'),
  loader: require('../../../assets/gif/chapterLoader.gif'),
  success: require('../../../assets/gif/success.gif'),
  pending: require('../../../assets/gif/pending.gif'),
  bonusBg: require('../../../assets/images/png/getBonusPopUpBg.png'),
  gift: require('../../../assets/gif/christmasGiftBoxGIF.gif'),
  emblem: require('../../../assets/images/png/hanuman.png'),
  coins: require('../../../assets/images/png/panelvine_coins_0.png'),
};

function useInk() {
  const dark = useIsDarkTheme();
  return { dark, ink: dark ? '#FFFFFF' : '#000000', panel: dark ? '#262626' : '#FFFFFF', muted: dark ? '#B0B0B0' : '#5A5A5A' };
}

interface FlowSheetProps extends SheetContentProps {
  flow: UnlockFlow;
  index: number;
  episode: UnlockEpisode;
}

/** "Price N Coins" with the close icon, then "Coin Balance N Coins". */
function PriceHeader({ flow, episode, close }: { flow: UnlockFlow; episode: UnlockEpisode; close: () => void }) {
  const { ink, muted } = useInk();
  // The app-wide balance: a purchase or reward anywhere shows here at once.
  useGlobalState();
  const balance = flow.shop.balance;
  return (
    <View>
      <View style={styles.titleRow}>
        <AppText fontSize={18} fontWeight={700} color={ink}>{`Price ${episode.price} Coins`}</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" testID="unlock-sheet-close" hitSlop={12} onPress={close}>
          <Image source={icons.close} style={styles.icon24} tintColor={ink} contentFit="contain" />
        </Pressable>
      </View>
      <AppText fontSize={14} color={muted}>{`Coin Balance ${balance === null ? '…' : balance} Coins`}</AppText>
    </View>
  );
}

export function UnlockSheet({ flow, index, episode, close }: FlowSheetProps) {
  useViewModelUpdates(flow);
  useGlobalState();
  const { width } = useWindowDimensions();
  const { ink, panel } = useInk();
  const buttonWidth = width * 0.9;
  const offer = unlockSheetOffer(flow.shop.adsWatchedToday);
  const unlockNow = () => flow.onUnlockNow(index, episode);
  return (
    <View testID="unlock-sheet" style={[styles.sheet, { height: 302, backgroundColor: panel }]}>
      <PriceHeader flow={flow} episode={episode} close={close} />
      <View style={styles.buttons}>
        {offer === 'ad' ? (
          <>
            {customElevatedButtonWithIcon(' Watch Ad to unlock for free', icons.play, () => flow.onWatchAd(index, episode), buttonWidth)}
            {normalCustomElevatedButtonWithIcon('Unlock now', icons.unlock, unlockNow, buttonWidth)}
          </>
        ) : (
          <>
            {normalCustomElevatedButtonWithIcon('Get bonus coins to continue', singleCoinIcon, () => flow.onBonus(), buttonWidth)}
            {customElevatedButtonWithIcon('Unlock now', icons.unlock, unlockNow, buttonWidth)}
          </>
        )}
      </View>
      <Pressable
        testID="auto-unlock-row"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: flow.autoUnlock }}
        onPress={() => flow.toggleAutoUnlock()}
        style={styles.autoRow}
      >
        <Image source={flow.autoUnlock ? icons.tick : icons.circle} style={styles.icon20} contentFit="contain" testID={flow.autoUnlock ? 'auto-unlock-on' : 'auto-unlock-off'} />
        <AppText fontSize={14} color={ink}>
          {' Auto-unlock next episode'}
        </AppText>
      </Pressable>
    </View>
  );
}

interface LoaderProps extends SheetContentProps {
  flow: UnlockFlow;
  episode: UnlockEpisode;
  subtitle: string;
  detail: string;
  price: number;
}

export function UnlockLoaderSheet({ flow, episode, subtitle, detail, price }: LoaderProps) {
  useViewModelUpdates(flow);
  const { height } = useWindowDimensions();
  const { ink, panel, muted, dark } = useInk();
  // The reader writes the action in capitals; the other hosts as it stands.
  const stopLabel = flow.kind === 'reader' ? 'STOP UNLOCKING' : 'Stop Unlocking';
  return (
    <View testID="unlock-loader" style={[styles.sheet, { minHeight: height * 0.3, backgroundColor: panel }]}>
      <AppText fontSize={20} fontWeight={700} color={ink} numberOfLines={1}>
        {episode.name}
      </AppText>
      <AppText fontSize={14} color={muted} numberOfLines={1}>
        {subtitle}
      </AppText>
      <View style={[styles.loaderBox, { borderColor: dark ? '#464646' : '#DDDDDD' }]}>
        <Image source={icons.doubleCoin} style={styles.icon32} contentFit="contain" />
        <View style={styles.loaderText}>
          <AppText fontSize={15} fontWeight={700} color={ink}>{`Unlocking with ${price} Coins`}</AppText>
          <AppText fontSize={12} color={muted} numberOfLines={1}>
            {detail}
          </AppText>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: dark ? '#3A3A3A' : '#E6E6E6' }]} />
      <View style={styles.loaderFoot}>
        <Pressable accessibilityRole="button" testID="stop-unlocking" disabled={flow.unlockStopped} onPress={() => void flow.stopUnlocking(episode)}>
          <AppText fontSize={14} fontWeight={700} color={flow.unlockStopped ? muted : PRIMARY_RED}>
            {stopLabel}
          </AppText>
        </Pressable>
        <Image source={icons.loader} style={styles.gif50} contentFit="contain" accessibilityLabel="Unlocking" />
      </View>
    </View>
  );
}

function PackButton({ card, onPress, tone, testID }: { card: PackCard; onPress: () => void; tone: 'red' | 'dark'; testID: string }) {
  const { dark } = useInk();
  const disabled = card.price === null || card.item === null;
  // On the dark theme's panel the dark button is lifted a shade so it still reads as a button.
  const darkTone = dark ? '#4A4A4A' : '#262626';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.packButton, { backgroundColor: disabled ? '#9E9E9E' : tone === 'red' ? PRIMARY_RED : darkTone }]}
    >
      <AppText fontSize={13} fontWeight={700} color="#FFFFFF" numberOfLines={1}>
        {card.price ?? 'Unavailable'}
      </AppText>
    </Pressable>
  );
}

export function BuyCoinsSheet({ flow, episode, close }: FlowSheetProps) {
  useViewModelUpdates(flow);
  const { ink, panel, muted, dark } = useInk();
  const shop = flow.shop;
  const { recommended, others } = packCards(
    shop.totalChapterPrice,
    shop.recommendedTier,
    shop.coinData?.result ?? null,
    shop.storeAvailable ? shop.productDetails : [],
  );
  const coinsText = (card: PackCard) => (card.coins === null ? '–' : String(card.coins));
  const range = `(EP, ${shop.firstPaidSequenceNumber ?? ''} - ${shop.lastPaidSequenceNumber ?? ''})`;
  return (
    <View testID="buy-coins-sheet" style={[styles.sheet, { height: flow.kind === 'reader' ? 450 : 460, backgroundColor: panel }]}>
      <PriceHeader flow={flow} episode={episode} close={close} />
      <AppText fontSize={18} fontWeight={700} color={ink}>
        Refill
      </AppText>
      <View testID={`recommended-${recommended.tier}`} style={styles.recommended}>
        <Image
          source={flow.kind === 'reader' ? icons.mostPopular : icons.remaining}
          style={styles.badge}
          contentFit="contain"
          contentPosition="left"
          testID="recommended-badge"
        />
        <View style={styles.recommendedBody}>
          <Image source={icons.doubleCoin} style={styles.icon32} contentFit="contain" />
          <View style={styles.grow}>
            <AppText fontSize={20} fontWeight={700} color="#FFFFFF">
              {heading3(coinsText(recommended), 700, '#FFFFFF')}
              <AppText fontSize={11} color="#FFFFFF">
                {' COINS'}
              </AppText>
            </AppText>
            <AppText fontSize={12} color="#FFE2A8">{`+ ${recommended.bonus ?? '0'} Bonus`}</AppText>
          </View>
          <View style={styles.centred}>
            <PackButton card={recommended} tone="red" testID="buy-recommended" onPress={() => void flow.onBuyPack(recommended.item, true)} />
            <AppText fontSize={11} color="#FFFFFF">
              {range}
            </AppText>
          </View>
        </View>
      </View>
      {/* The other packs share the sheet's width, so every card is whole on any phone. */}
      <View testID="other-packs" style={styles.otherRow}>
        {others.map((card) => (
          <View key={card.tier} testID={`pack-${card.tier}`} style={[styles.packCard, { borderColor: dark ? '#464646' : '#DDDDDD' }]}>
            <AppText fontSize={14} fontWeight={700} color={ink} numberOfLines={1}>{`${coinsText(card)} Coins`}</AppText>
            <AppText fontSize={11} color={muted} numberOfLines={1}>{` + ${card.bonus ?? '0'} Bonus`}</AppText>
            <PackButton card={card} tone="dark" testID={`buy-${card.tier}`} onPress={() => void flow.onBuyPack(card.item, false)} />
          </View>
        ))}
      </View>
      {!shop.storeAvailable ? (
        <AppText fontSize={12} color={muted}>
          The store is not available right now.
        </AppText>
      ) : null}
      <Pressable testID="store-link" accessibilityRole="link" onPress={() => flow.navigateToMyWallet()} style={styles.storeLink}>
        <Image source={icons.store} style={styles.icon20} contentFit="contain" />
        <AppText fontSize={14} fontWeight={700} color={PRIMARY_RED} style={styles.underline}>
          Store
        </AppText>
      </Pressable>
    </View>
  );
}

/** The bonus pop-up's card, shown in the host's timed alert box. */
export function BonusPopUpContent({ flow }: { flow: UnlockFlow }) {
  return (
    <View testID="bonus-popup" style={styles.bonusCard}>
      <Image source={icons.bonusBg} style={StyleSheet.absoluteFill} contentFit="cover" />
      <AppText fontSize={20} fontWeight={700} color="#FFFFFF" textAlign="center">
        Get bonus to Continue
      </AppText>
      <AppText fontSize={14} color="#FFFFFF" textAlign="center">
        {'Complete Check-In, daily tasks\n& claim bonuses!'}
      </AppText>
      <Image source={icons.gift} style={styles.gift} contentFit="contain" />
      {customElevatedButtonNew('Go now', () => void flow.navigateToRewardsView(), 282, 48)}
    </View>
  );
}

function Overlay({ testID, image, title, line }: { testID: string; image: number; title: string; line: string }) {
  const { height } = useWindowDimensions();
  return (
    <View testID={testID} style={[styles.overlay, { height: height / 3 }]}>
      <Image source={image} style={styles.overlayGif} contentFit="contain" />
      <AppText fontSize={20} fontWeight={700} color="#FFFFFF">
        {title}
      </AppText>
      <AppText fontSize={14} color="#FFFFFF" textAlign="center">
        {line}
      </AppText>
    </View>
  );
}

/** The success overlay while the flow shows it, the pending one while a store purchase waits. */
export function PaymentOverlays({ flow }: { flow: UnlockFlow }) {
  useViewModelUpdates(flow);
  const state = useGlobalState();
  if (flow.showPurchaseSuccess) {
    return (
      <Overlay
        testID="payment-success"
        image={icons.success}
        title="Successful!!!"
        line={'Your purchase is successful, you are getting \nredirected to the next episode'}
      />
    );
  }
  if (state.showPending) {
    return (
      <Overlay testID="payment-pending" image={icons.pending} title="Payment in process" line={'Hold tight! Do not close app while \n payment is in progress.'} />
    );
  }
  return null;
}

export interface PurchaseWaitOrPayDialogProps {
  onContinue: () => void;
  onCancel: () => void;
  image: number;
  title: string;
  subtitle: string;
  note: string;
}

export const WAIT_OR_PAY_NOTE = 'Pay and read now.\nT&C apply.';
export const WAIT_OR_PAY_IMAGE: number = icons.emblem;

/** The wait-or-pay offer: a dialog over a light dimming that a tap outside does not close. */
export function PurchaseWaitOrPayDialog({ onContinue, onCancel, image, title, subtitle, note }: PurchaseWaitOrPayDialogProps) {
  const { ink, panel, muted, dark } = useInk();
  return (
    <View testID="wait-or-pay-dialog" style={styles.dialogLayer}>
      <View style={[styles.dialog, { backgroundColor: panel }]}>
        <View style={styles.dialogBody}>
          <View style={styles.grow}>
            <AppText fontSize={13} color={muted}>
              {subtitle}
            </AppText>
            <AppText fontSize={20} fontWeight={700} color={ink}>
              {title}
            </AppText>
            <AppText fontSize={12} color={muted}>
              {note}
            </AppText>
          </View>
          <Image source={image} style={styles.emblem} contentFit="cover" />
        </View>
        <View style={[styles.divider, { backgroundColor: dark ? '#3A3A3A' : '#E6E6E6' }]} />
        <View style={styles.dialogBar}>
          <ExpandedDialogButton color="#8A8A8A" onPress={onCancel} label="Cancel" />
          <Image source={icons.coins} style={styles.icon32} contentFit="contain" />
          <ExpandedDialogButton color={PRIMARY_RED} onPress={onContinue} label="Continue" />
        </View>
      </View>
    </View>
  );
}

/** The reader's login sheet for a user without a session: "LOGIN" or "CANCEL". */
export function ReaderLoginSheet({ onLogin, close }: SheetContentProps & { onLogin: () => void }) {
  const { height } = useWindowDimensions();
  const { ink, panel } = useInk();
  return (
    <View testID="reader-login-sheet" style={[styles.sheet, { height: height * 0.35, backgroundColor: panel }]}>
      <AppText fontSize={20} fontWeight={700} color={ink}>
        Ready to embark on a comic adventure?
      </AppText>
      <AppText fontSize={15} color={ink}>
        {'Your passport is '}
        <AppText fontSize={15} fontWeight={700} color={ink}>
          logging
        </AppText>
        {' in!'}
      </AppText>
      <Pressable accessibilityRole="button" onPress={onLogin} style={[styles.wideButton, { backgroundColor: '#000000' }]}>
        <AppText fontSize={15} fontWeight={700} color="#FFFFFF">
          LOGIN
        </AppText>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={close} style={[styles.wideButton, styles.outlined]}>
        <AppText fontSize={15} fontWeight={700} color="#000000">
          CANCEL
        </AppText>
      </Pressable>
    </View>
  );
}

registerSheet<{ onLogin: () => void }>(READER_LOGIN_SHEET, ReaderLoginSheet);
registerSheet<FlowSheetProps>(UNLOCK_SHEET, UnlockSheet);
registerSheet<LoaderProps>(UNLOCK_LOADER_SHEET, UnlockLoaderSheet);
registerSheet<FlowSheetProps>(BUY_COINS_SHEET, BuyCoinsSheet);

const styles = StyleSheet.create({
  sheet: { width: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20, gap: 10 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  buttons: { alignItems: 'center', gap: 12, marginTop: 8 },
  autoRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 6, paddingVertical: 6 },
  loaderBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, padding: 12, gap: 12 },
  loaderText: { flex: 1, gap: 2 },
  loaderFoot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  recommended: { backgroundColor: '#1E1E1E', borderRadius: 10, padding: 14, paddingTop: 22, marginTop: 6 },
  recommendedBody: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { position: 'absolute', top: -8, left: 0, width: 190, height: 24 },
  grow: { flex: 1 },
  centred: { alignItems: 'center', gap: 4 },
  otherRow: { flexDirection: 'row', gap: 8, paddingVertical: 4, alignItems: 'stretch' },
  packCard: { flex: 1, minWidth: 0, borderWidth: 1, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 6, gap: 4, alignItems: 'center' },
  packButton: { alignSelf: 'stretch', borderRadius: 6, paddingHorizontal: 4, paddingVertical: 8, marginTop: 'auto', alignItems: 'center' },
  storeLink: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 6, marginTop: 'auto' },
  underline: { textDecorationLine: 'underline' },
  bonusCard: { width: 328, height: 260, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'space-around', padding: 16 },
  gift: { width: 92, height: 92 },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.88)', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
  overlayGif: { width: 90, height: 90 },
  dialogLayer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '94%', borderRadius: 14, overflow: 'hidden' },
  dialogBody: { flexDirection: 'row', alignItems: 'center', padding: 18, gap: 12 },
  dialogBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 6 },
  emblem: { width: 84, height: 84, borderRadius: 42 },
  wideButton: { height: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  outlined: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#CCCCCC' },
  icon32: { width: 32, height: 32 },
  icon24: { width: 24, height: 24 },
  icon20: { width: 20, height: 20 },
  gif50: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
});
