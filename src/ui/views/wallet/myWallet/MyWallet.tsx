// The Store: the balance, four coin packs with their store prices, the purchase notes and
// the promotion-code page; ten taps on the title add the single-episode row and the
// store log of the run. While a payment is in process a panel covers the lower part.
import { Image } from 'expo-image';
import React, { useCallback, useId } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useGlobalState } from '@/app/GlobalState';
import { useViewModel, useViewModelUpdates } from '@/app/useViewModel';
import type { CoinData } from '@/models';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { CoinBalanceLine } from '@/widgets/CoinBalanceLine';
import { LoadFailedLine } from '@/widgets/LoadFailedLine';
import { Shimmer } from '@/widgets/Shimmer';
import { AppText, customElevatedButtonNew, singleCoinIcon } from '@/widgets/smart_widgets';

import { MyWalletViewModel, PACK_IDS, STORE_LOAD_FAILED } from './MyWalletViewModel';

/**
 * Both icons are tinted with the theme's ink colour when drawn, so one file serves light and dark.
 * The arrow points forward and is turned by the flip style to serve as Back.
 */
const clockIcon = require('../../../../../assets/icons/clock.svg');
const arrowIcon = require('../../../../../assets/icons/arrow_forward.svg');

/**
 * Each text is also the React key of its line, so no two notes may be the same.
 */
const NOTES = [
  '1. Coin is used to unlock episodes or support creators.',
  '2. Coins and unlocked episodes are linked to your Panelvine account and can be accessed on any platform.',
  '3. Purchased Coins are stored safely in your Panelvine account if you reinstall the app or log in on a new device.',
];

/**
 * The left and right ends of the gradient on the most-popular row. The same two colours are that
 * row's plain background and border, so the row is purple even where the gradient is not painted.
 */
const POPULAR_FROM = '#7B2FF7';
const POPULAR_TO = '#B44CF0';

export interface MyWalletProps {
  source?: string | null;
  coinData?: CoinData | null;
}

/**
 * Draws the Store from two sources. The view model holds what belongs to this screen (tiers,
 * packs, diagnostics, promotion page), while the global state holds the coin balance, the store
 * log and the payment flag, which purchases can change from outside the screen. Taps go to the
 * model; apart from the back key handling, no rule is decided here.
 */
export function MyWallet({ source, coinData }: MyWalletProps) {
  const dark = useIsDarkTheme();
  // An absent source becomes the empty text and absent coin data becomes null, so the model has
  // one form of "nothing" to deal with for each.
  const model = useViewModel(() => new MyWalletViewModel(source ?? '', coinData ?? null));
  const state = useGlobalState();
  const ink = dark ? '#FFFFFF' : '#000000';
  // The back key is handled only while this screen has the focus: the effect returns the result of
  // subscribe as its cleanup. useCallback keeps the effect from subscribing again on every render.
  useFocusEffect(
    useCallback(
      () =>
        backKey.subscribe(() => {
          // The promotion page is a layer inside this screen and not a route, so the back key has
          // to close it first; the next press leaves the Store. Without this order one press would
          // leave both.
          if (model.showPromotionPage) model.closePromotionPage();
          else model.leave();
          return true;
        }),
      [model],
    ),
  );

  // The order of the children is the order of painting: the redeem bar lies over the scrolling
  // content, the payment panel over the bar, and the promotion page over everything. The content's
  // bottom padding of 96 lets the last line scroll clear of the 56-high bar. A failed tier load
  // puts one line with "Try again" in place of all the packs, while the diagnostics row stays
  // independent of it.
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="my-wallet">
      <View style={styles.appBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => model.leave()} style={styles.action}>
          <Image source={arrowIcon} tintColor={ink} style={[styles.icon, styles.flip]} />
        </Pressable>
        <Pressable onPress={() => model.tapTitle()} testID="store-title">
          <AppText fontSize={20} fontWeight={700} color={ink}>
            Store
          </AppText>
        </Pressable>
        <View style={{ flex: 1 }} />
        <Pressable accessibilityRole="button" accessibilityLabel="Coin history" onPress={() => model.navigateToCoinHistory()} style={styles.action}>
          <Image source={clockIcon} tintColor={ink} style={styles.icon} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={{ padding: 16, paddingBottom: 96 }}>
        <CoinBalanceLine label="Balance: " amount={state.coins} color={ink} testID="store-balance" />
        <AppText fontSize={18} fontWeight={700} color={ink} style={styles.heading}>
          Refill
        </AppText>
        <View style={{ gap: 12 }}>
          {model.tiersFailed ? (
            <LoadFailedLine
              message={STORE_LOAD_FAILED}
              onTryAgain={() => model.retryTiers()}
              testID="store-load-error"
              tryAgainTestID="store-try-again"
              style={styles.loadError}
            />
          ) : (
            PACK_IDS.map((id, i) => <PackPurchaseBox key={id} model={model} packId={id} position={i} dark={dark} />)
          )}
          {model.showDiagnostics ? <SingleEpisodeRow model={model} dark={dark} /> : null}
        </View>
        <View style={[styles.notes, { backgroundColor: dark ? '#1E1E1E' : '#F5F5F5' }]}>
          <AppText fontSize={14} fontWeight={700} color={ink}>
            Please read before purchasing:
          </AppText>
          {NOTES.map((n) => (
            <AppText key={n} fontSize={12} fontWeight={400} color={dark ? '#BDBDBD' : '#616161'}>
              {n}
            </AppText>
          ))}
        </View>
        {model.showDiagnostics ? (
          <View style={{ marginTop: 12 }} testID="iap-log">
            <AppText fontSize={11} fontWeight={400} color={ink}>
              {state.iapLogs}
            </AppText>
          </View>
        ) : null}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={() => model.openPromotionPage()} style={styles.redeem}>
        <AppText fontSize={15} fontWeight={700} color={PRIMARY_RED}>
          {'Redeem promotion code >'}
        </AppText>
      </Pressable>
      {state.showPending ? <PaymentPending dark={dark} /> : null}
      {model.showPromotionPage ? <RedeemPromotionPage model={model} dark={dark} /> : null}
    </View>
  );
}

/**
 * One pack in one of three states: a shimmer until the model has loaded, nothing when packRow
 * finds no tier for the id, or the full row. The position goes along with the id because the badge
 * depends on the tier at that place in the list, not on the tier of that name.
 */
function PackPurchaseBox({ model, packId, position, dark }: { model: MyWalletViewModel; packId: string; position: number; dark: boolean }) {
  // Called ahead of the early returns below, since hooks must run in the same order on every
  // render.
  const { width } = useWindowDimensions();
  // The 32 is the scroll content's padding of 16 on both sides, so a 390-wide window gives a bar
  // of 358. Height and radius repeat the pack style's 72 and 12, so the list hardly moves when the
  // rows replace the shimmers.
  if (!model.loaded) return <Shimmer width={width - 32} height={72} radius={12} />;
  const row = model.packRow(packId, position);
  // A row that is left out takes no gap either, so the other packs close up.
  if (!row) return null;
  // The most-popular row is purple in both themes, so its text is white even in the light one.
  const ink = row.mostPopular || dark ? '#FFFFFF' : '#000000';
  // The content is built once and put into either frame below, which keeps both kinds of row the
  // same inside. Only the price button buys; a tap elsewhere on the row does nothing. It hands
  // over the row as drawn, so what is bought matches the price shown.
  const body = (
    <>
      <Image source={singleCoinIcon} style={styles.packCoin} />
      <View style={{ flex: 1 }}>
        <AppText fontSize={17} fontWeight={800} color={ink}>
          {row.coins}
        </AppText>
        <AppText fontSize={12} fontWeight={500} color={row.mostPopular ? '#FFFFFF' : '#9E9E9E'}>
          {row.bonus}
        </AppText>
      </View>
      <Pressable accessibilityRole="button" onPress={() => void model.buyPack(row)} style={styles.price} testID={`pack-price-${packId}`}>
        <AppText fontSize={14} fontWeight={700} color="#FFFFFF">
          {row.price}
        </AppText>
      </Pressable>
    </>
  );
  // In the popular frame the gradient must come first, or it would cover the coins and the price.
  // The badge is positioned absolutely, so it takes no room in the row and sits across its top
  // edge.
  return row.mostPopular ? (
    <View style={[styles.pack, styles.popular]} testID={`pack-${packId}`}>
      <PopularGradient />
      <View style={styles.badge}>
        <AppText fontSize={10} fontWeight={800} color="#7B2FF7">
          ⭐ MOST POPULAR
        </AppText>
      </View>
      {body}
    </View>
  ) : (
    <View style={[styles.pack, { backgroundColor: dark ? '#1E1E1E' : '#FFFFFF', borderColor: dark ? '#333333' : '#E0E0E0' }]} testID={`pack-${packId}`}>
      {body}
    </View>
  );
}

/** The most-popular row's purple gradient, left to right, under its content. */
function PopularGradient() {
  // Gradient ids are document-wide on the web, so each row gets its own.
  const id = `popularGradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // The id keeps only letters and digits because useId adds punctuation, such as colons, that
  // could break the url(#…) reference. The coordinates from 0 to 1 are fractions of the rectangle,
  // so the blend spans any row width. The corner radius of 12 matches the pack style.
  return (
    <Svg style={[StyleSheet.absoluteFill, styles.popularFill]} width="100%" height="100%" testID="most-popular-gradient">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={POPULAR_FROM} />
          <Stop offset="1" stopColor={POPULAR_TO} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx="12" ry="12" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * Shown only in diagnostics mode. It does not wait for the model's loaded flag: until the product
 * is there the row stands with "NA" as its price.
 */
function SingleEpisodeRow({ model, dark }: { model: MyWalletViewModel; dark: boolean }) {
  const product = model.singleEpisodeProduct;
  const n = product?.introductoryPriceAsAmountIOS;
  // The first text that is not empty wins: price, then introductoryPrice, then the numeric amount,
  // then "NA". The number is compared with null and undefined by name, so an amount of 0 would
  // still read "0"; 0.99 reads "0.99".
  const price = product?.price || product?.introductoryPrice || (n !== undefined && n !== null ? String(n) : '') || 'NA';
  return (
    <View style={[styles.pack, { backgroundColor: dark ? '#1E1E1E' : '#FFFFFF', borderColor: dark ? '#333333' : '#E0E0E0' }]} testID="single-episode-row">
      <AppText fontSize={15} fontWeight={700} color={dark ? '#FFFFFF' : '#000000'} style={{ flex: 1 }}>
        Purchase Single Episode
      </AppText>
      <Pressable accessibilityRole="button" onPress={() => void model.singleEpisodePurchase()} style={styles.price}>
        <AppText fontSize={14} fontWeight={700} color="#FFFFFF">
          {price}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Has no button and no callback: it stays as long as showPending is set in the global state and
 * goes when that flag falls. It covers the lower 30% of the screen, including the redeem bar,
 * while the packs above remain visible.
 */
function PaymentPending({ dark }: { dark: boolean }) {
  const ink = dark ? '#FFFFFF' : '#000000';
  return (
    <View style={[styles.pending, { backgroundColor: dark ? '#1E1E1E' : '#FFFFFF' }]} testID="payment-pending">
      <ActivityIndicator size="large" color={PRIMARY_RED} />
      <AppText fontSize={18} fontWeight={700} color={ink}>
        Payment in process
      </AppText>
      <AppText fontSize={13} fontWeight={400} color={ink} textAlign="center">
        {'Hold tight! Do not close app while \n payment is in progress.'}
      </AppText>
    </View>
  );
}

/**
 * Covers the whole Store with an opaque background while the Store stays mounted beneath, so
 * closing it returns to the same scroll position. The typed code lives in the model, not here.
 */
function RedeemPromotionPage({ model, dark }: { model: MyWalletViewModel; dark: boolean }) {
  // The text field is controlled: it shows model.promoCode, so this component has to render again
  // after each setPromoCode for the typed letters to appear.
  useViewModelUpdates(model);
  const ink = dark ? '#FFFFFF' : '#000000';
  // The capitals setting only steers the on-screen keyboard; pasted text or a hardware keyboard
  // can still put small letters in the code, and they reach the model as typed.
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="redeem-promotion-page">
      <View style={styles.appBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => model.closePromotionPage()} style={styles.action}>
          <Image source={arrowIcon} tintColor={ink} style={[styles.icon, styles.flip]} />
        </Pressable>
        <AppText fontSize={20} fontWeight={700} color={ink}>
          Enter promotion code
        </AppText>
      </View>
      <View style={{ padding: 16, gap: 16 }}>
        <TextInput
          value={model.promoCode}
          onChangeText={(v) => model.setPromoCode(v)}
          placeholder="Promotion code"
          accessibilityLabel="Promotion code"
          placeholderTextColor="#9E9E9E"
          autoCapitalize="characters"
          style={[styles.input, { color: ink, borderColor: dark ? '#464646' : '#CCCCCC' }]}
        />
        {customElevatedButtonNew('Apply', () => void model.applyPromoCode(), 358, 48)}
      </View>
    </View>
  );
}

/**
 * Only what is the same in both themes stands here; colours that depend on the theme are added
 * inline. The pack's border is transparent by default so that each frame can colour it without
 * changing the row's size. For the payment panel, elevation gives the shadow on Android and the
 * shadow values give it on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  action: { padding: 8 },
  icon: { width: 22, height: 22 },
  flip: { transform: [{ rotate: '180deg' }] },
  row: { flexDirection: 'row', alignItems: 'center' },
  heading: { marginTop: 20, marginBottom: 12 },
  pack: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, borderColor: 'transparent', padding: 14, minHeight: 72 },
  packCoin: { width: 32, height: 32, marginRight: 12 },
  price: { backgroundColor: PRIMARY_RED, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8, minWidth: 96, alignItems: 'center' },
  popular: { backgroundColor: POPULAR_FROM, borderColor: POPULAR_TO },
  popularFill: { borderRadius: 12 },
  loadError: { paddingHorizontal: 0, paddingVertical: 24 },
  badge: { position: 'absolute', top: -9, left: 14, backgroundColor: '#FFFFFF', borderRadius: 8, paddingHorizontal: 6 },
  notes: { marginTop: 20, borderRadius: 12, padding: 14, gap: 6 },
  redeem: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 56, alignItems: 'center', justifyContent: 'center' },
  pending: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '30%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
  },
  input: { borderWidth: 1, borderRadius: 8, height: 48, paddingHorizontal: 12, fontSize: 15 },
});
