// The text styles and buttons that screens of every feature share, the invite
// illustration and the comic list card. Each function returns an element, so screens
// write `{heading6(title, 1, 700, color)}` in their markup; the elements read the theme,
// the screen size and the clamped text scale themselves.
import { Image, type ImageProps } from 'expo-image';
import React, { useId } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useTextScale } from '@/ui/theme/displayScaling';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { FONT_FAMILY } from '@/ui/theme/fonts';

export { FONT_FAMILY };

/**
 * Numeric weights only, so names such as "bold" are rejected by the type check.
 */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** An image source of an SVG (or other) asset, as `require()` gives it. */
export type AssetSource = ImageProps['source'];

// Assets are resolved once; comparing sources by identity tells the coin icon apart.
export const singleCoinIcon: AssetSource = require('../../assets/icons/singleCoin.svg');
const starGreyIcon: AssetSource = require('../../assets/icons/star_grey.svg');
const comicPlaceholder: AssetSource = require('../../assets/icons/comic_placeholder.svg');

/**
 * Sizes here are unscaled: AppText applies the text scale itself, so a caller that scales first
 * would shrink the text twice.
 */
export interface AppTextProps {
  children: React.ReactNode;
  fontSize: number;
  fontWeight?: FontWeight;
  color?: string;
  /** Omitted: unlimited lines. */
  numberOfLines?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  textAlign?: TextStyle['textAlign'];
  /**
   * Merged after the computed style, so a fontSize or lineHeight given here replaces the scaled
   * value.
   */
  style?: TextStyle;
}

/**
 * Every text of the app: its font size is multiplied by the clamped text scale and the
 * system scale is switched off, which keeps the drawn scale within 0.8..0.95.
 */
export function AppText({ children, fontSize, fontWeight, color, numberOfLines, lineHeight, textAlign, style }: AppTextProps) {
  // This is a hook, so AppText must be rendered as an element and not called as a plain function.
  const scale = useTextScale();
  // With a text scale of 0.8, a font size of 16 is drawn at 12.8.
  const size = fontSize * scale;
  // React Native takes lineHeight as an absolute height, so the multiple is turned into one from
  // the scaled size: 14 at scale 0.8 with a multiple of 1.8 gives about 20.16. Without a multiple
  // it stays undefined and the platform chooses the height. The tail ellipsis is set only together
  // with a line limit.
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines ? 'tail' : undefined}
      style={[
        {
          fontFamily: FONT_FAMILY,
          fontSize: size,
          fontWeight,
          color,
          textAlign,
          lineHeight: lineHeight ? size * lineHeight : undefined,
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

// Texts whose colour follows the theme need a component of their own to read it.
function ThemedText(props: Omit<AppTextProps, 'color'> & { light?: string; dark?: string }) {
  const isDark = useIsDarkTheme();
  // Taking light and dark out of the props keeps them from being passed on to AppText, which has
  // no such props. A caller that gives neither gets black on light and white on dark.
  const { light = '#000000', dark = '#FFFFFF', ...rest } = props;
  return <AppText {...rest} color={isDark ? dark : light} />;
}

/**
 * Like the other text functions below, it calls no hook itself and only builds an element, so it
 * can be used inside conditions and loops. The scale is read later, when AppText renders.
 */
export function heading1(text: string, maxLines: number, color: string) {
  return (
    <AppText fontSize={30} fontWeight={700} numberOfLines={maxLines} color={color}>
      {text}
    </AppText>
  );
}

/**
 * Limited to one line, so a longer title ends in an ellipsis; only the weight and colour are the
 * caller's choice.
 */
export function heading2(text: string, weight: FontWeight, color: string) {
  return (
    <AppText fontSize={24} fontWeight={weight} numberOfLines={1} color={color}>
      {text}
    </AppText>
  );
}

export function heading3(text: string, weight: FontWeight, color: string) {
  return (
    <AppText fontSize={22} fontWeight={weight} numberOfLines={1} color={color}>
      {text}
    </AppText>
  );
}

/**
 * Takes an alignment as well, which shows only where the text is wider than its words or runs over
 * several lines.
 */
export function heading4(text: string, maxLines: number, align: TextStyle['textAlign'], color: string) {
  return (
    <AppText fontSize={20} fontWeight={700} numberOfLines={maxLines} textAlign={align} color={color}>
      {text}
    </AppText>
  );
}

export function heading6(text: string, maxLines: number, weight: FontWeight, color: string) {
  return (
    <AppText fontSize={16} fontWeight={weight} numberOfLines={maxLines} color={color}>
      {text}
    </AppText>
  );
}

/**
 * The colour comes before the weight here, the reverse of heading2 and heading3.
 */
export function heading7(text: string, color: string, weight: FontWeight) {
  return (
    <AppText fontSize={14} fontWeight={weight} numberOfLines={1} color={color}>
      {text}
    </AppText>
  );
}

/**
 * Sets no line limit, so the whole paragraph is shown; the line height follows the scaled font
 * size, which keeps the spacing in proportion.
 */
export function subTextParagraph(text: string, color: string) {
  return (
    <AppText fontSize={14} fontWeight={400} lineHeight={1.8} color={color}>
      {text}
    </AppText>
  );
}

/**
 * No line limit is passed, so a text too long for its container wraps.
 */
export function oneLinerSubText(text: string, color: string, weight: FontWeight) {
  return (
    <AppText fontSize={14} fontWeight={weight} color={color}>
      {text}
    </AppText>
  );
}

export function cardSubText(text: string, color: string, weight: FontWeight) {
  return (
    <AppText fontSize={12} fontWeight={weight} color={color}>
      {text}
    </AppText>
  );
}

/**
 * Takes no colour, since ThemedText picks one of the two greys by theme; text past the third line
 * is cut with an ellipsis.
 */
export function cardSubTextParagraph(text: string) {
  return (
    <ThemedText fontSize={12} fontWeight={400} numberOfLines={3} light="#404040" dark="#D1D1D1">
      {text}
    </ThemedText>
  );
}

export function otherSubText() {
  return (
    <ThemedText fontSize={12} fontWeight={400}>
      Name
    </ThemedText>
  );
}

// --- Buttons ---------------------------------------------------------------------

const BUTTON_RADIUS = 6;
/**
 * White labels are drawn over both reds, so a change to either has to keep them readable.
 */
const GRADIENT_TOP = '#ED1C24';
const GRADIENT_BOTTOM = '#F95253';

/** The red top-to-bottom gradient drawn behind a button's label. */
export function RedGradient() {
  // Gradient ids are document-wide on the web, so each button gets its own.
  const id = `redGradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // Fills its parent absolutely and so takes no room in the button's layout. With x1 equal to x2
  // and y running from 0 to 1, the colour changes only from top to bottom. The corners are square
  // here; the button's overflow setting rounds them.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={GRADIENT_TOP} />
          <Stop offset="1" stopColor={GRADIENT_BOTTOM} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

const ICON_SIZE = 24;

/**
 * The gradient is the first child because later siblings are drawn on top of it; placed after the
 * label it would cover the text. The caller sets both width and height, unlike the icon buttons,
 * which are 48 high.
 */
export function customElevatedButtonNew(label: string, action: () => void, width: number, height: number) {
  return (
    <Pressable accessibilityRole="button" onPress={action} style={[styles.button, { width, height }]}>
      <RedGradient />
      <AppText fontSize={15} fontWeight={700} color="#FFFFFF">
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Each icon is painted white to match the label, the coin icon included, since no source is
 * compared here.
 */
export function customElevatedButtonWithIcon(label: string, icon: AssetSource, action: () => void, width: number) {
  return (
    <Pressable accessibilityRole="button" onPress={action} style={[styles.button, styles.row, { width, height: 48 }]}>
      <RedGradient />
      <Image source={icon} tintColor="#FFFFFF" contentFit="contain" style={styles.icon} />
      <AppText fontSize={15} fontWeight={700} color="#FFFFFF">
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A component and not a plain function because it reads the theme through a hook; the exported
 * function below only wraps it in an element.
 */
function NormalButtonWithIcon({ label, icon, action, width }: { label: string; icon: AssetSource; action: () => void; width: number }) {
  const isDark = useIsDarkTheme();
  // One colour for label and icon, so the two stay alike in both themes.
  const ink = isDark ? '#FFFFFF' : '#000000';
  // The coin icon keeps its own colours; every other icon takes the label's colour.
  const tint = icon === singleCoinIcon ? null : ink;
  // In the dark theme the border has the background's colour, so it can't be seen but still takes
  // its one unit. The content area therefore has the same size in both themes.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action}
      style={[
        styles.button,
        styles.row,
        {
          width,
          height: 48,
          backgroundColor: isDark ? '#464646' : '#FFFFFF',
          borderWidth: 1,
          borderColor: isDark ? '#464646' : '#CCCCCC',
        },
      ]}
    >
      <Image source={icon} tintColor={tint} contentFit="contain" style={styles.icon} />
      <AppText fontSize={14} fontWeight={700} color={ink}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The icon must be the exported singleCoinIcon value itself to keep its colours, as the comparison
 * inside is by identity.
 */
export function normalCustomElevatedButtonWithIcon(label: string, icon: AssetSource, action: () => void, width: number) {
  return <NormalButtonWithIcon label={label} icon={icon} action={action} width={width} />;
}

/**
 * The disabled prop stops presses, while the accessibility state tells screen readers that the
 * button can't be used. No onPress is set, so there is nothing to run.
 */
function DisabledButton({ width }: { width: number }) {
  const isDark = useIsDarkTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: true }}
      disabled
      style={[styles.button, { width, height: 48, backgroundColor: isDark ? '#464646' : '#D6D6D6' }]}
    >
      <AppText fontSize={14} fontWeight={700} color="#FFFFFF">
        Checked-In
      </AppText>
    </Pressable>
  );
}

export function customDisabledButton(width: number) {
  return <DisabledButton width={width} />;
}

// --- Images and cards ------------------------------------------------------------

function CloudImage() {
  // The hook renders the picture again when the window's width changes, for example on rotation.
  const { width } = useWindowDimensions();
  // The picture is stretched to the window's width and a height of 370 without keeping its
  // proportions, so a wide screen flattens it.
  return (
    <Image
      source={require('../../assets/images/png/invite_friends.png')}
      contentFit="fill"
      style={{ width, height: 370 }}
    />
  );
}

/** The invite screen's illustration across the whole screen width. */
export function getCloudImage() {
  return <CloudImage />;
}

/**
 * The rating is text and is shown as given, without parsing or rounding.
 */
export interface ComicListCardProps {
  title: string;
  thumbnail: string;
  description?: string | null;
  averageRating: string;
  /** Opens the comic's page; the navigator fades it in. */
  onOpen: () => void;
}

/**
 * The whole card is one pressable, so a tap on the cover, the title or the description runs
 * onOpen. Text widths are shares of the window, not of the card: on a window 400 wide the title
 * gets 200 and the description 248, beside a cover of 87 and a margin of 12.
 */
export function CommonComicListCard({ title, thumbnail, description, averageRating, onOpen }: ComicListCardProps) {
  const isDark = useIsDarkTheme();
  const { width } = useWindowDimensions();
  // An empty thumbnail address falls back to the placeholder picture. The recycling key matters
  // when a list reuses the row for another comic: the changed key makes the image drop the
  // previous cover while the new one loads. An empty rating or the word "null" shows as 0.0, and a
  // missing description as empty text.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={[styles.card, { backgroundColor: isDark ? '#181919' : '#FFFFFF' }]}
    >
      <Image source={thumbnail || comicPlaceholder} placeholder={comicPlaceholder} recyclingKey={thumbnail} contentFit="cover" style={styles.thumbnail} />
      <View style={styles.cardTexts}>
        <View style={{ width: width * 0.5 }}>{heading6(title, 1, 700, isDark ? '#DCDCDC' : '#000000')}</View>
        <View style={styles.starRow}>
          <Image source={starGreyIcon} contentFit="contain" style={styles.star} />
          {oneLinerSubText(!averageRating || averageRating === 'null' ? '0.0' : averageRating, '#6C6C6C', 400)}
        </View>
        <View style={{ width: width * 0.62 }}>
          <AppText fontSize={13} color="#807E7E" numberOfLines={3}>
            {description ?? ''}
          </AppText>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The function form of the card, with positional arguments; title, thumbnail, description and
 * rating can all be strings, so the type check won't notice two of them swapped.
 */
export function commonComicListCard(
  title: string,
  thumbnail: string,
  description: string | null | undefined,
  averageRating: string,
  onOpen: () => void,
) {
  return (
    <CommonComicListCard
      title={title}
      thumbnail={thumbnail}
      description={description}
      averageRating={averageRating}
      onOpen={onOpen}
    />
  );
}

/**
 * Hidden overflow on button and card is what clips the square gradient and the card's content to
 * the rounded corners; without it they would stick out.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: BUTTON_RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  card: { flexDirection: 'row', borderRadius: 4, overflow: 'hidden' },
  thumbnail: { width: 87, height: 112, borderRadius: 5 },
  cardTexts: { marginLeft: 12, gap: 6 },
  starRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  star: { width: 14, height: 14 },
});
