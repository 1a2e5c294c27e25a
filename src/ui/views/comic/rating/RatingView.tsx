// "Rate this comic": the comic's cover, title and genres, a bar of five stars, an
// optional review and "Submit" at the bottom. All state lives in RatingViewModel.
import { Image } from 'expo-image';
import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { BackArrow } from '@/ui/views/reader/chapterDetails/readerIcons';
import { CommonWidgets } from '@/widgets/CommonWidgets';
import { StarShape } from '@/widgets/ratingStars';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

import { RatingViewModel, type RatingViewProps } from './RatingViewModel';

/**
 * Draws the rating screen from the view model's fields and hands each gesture back to it: a star
 * tap goes to tapStar, typed text to setReview, the button to submit and the arrow to
 * navigation.back. The view itself holds just the input's focus, so a new rule about stars or
 * sending belongs in RatingViewModel, next to the state it guards.
 */
export function RatingView(props: RatingViewProps) {
  // The constructor only keeps the props. The model's name, genere, imgUrl, comicId and langaugeId
  // stay at their defaults until onReady copies them, and an empty imgUrl draws no Image, which
  // leaves the grey cover box.
  const model = useViewModel(() => new RatingViewModel(props));
  const dark = useIsDarkTheme();
  // The text column takes half the window, and the button all but 32, the body's side padding of
  // 16 taken twice. A window 390 wide gives 195 and 358, and the header's 77 + 12 + 195 = 284 fits
  // within that 358.
  const { width } = useWindowDimensions();
  // Focus matters to the input's bottom border alone, so it stays out of the model.
  const [focused, setFocused] = React.useState(false);
  const ink = dark ? '#FFFFFF' : '#000000';
  const background = dark ? '#121212' : '#FFFFFF';
  // A star is filled when its number is at most the rating: 3 fills the first three and leaves 4
  // and 5 empty, and 0 fills none. While isSubmitting is set, the button's wrapper lets no touches
  // through and fades; submit checks the same flag itself, so a call that still arrives is
  // dropped. The empty View after the title is as wide as the back button, which keeps the title
  // centred under space-between.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: background }]} testID="rating-view">
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.appBar, { backgroundColor: background }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="rating-back" onPress={() => model.navigation.back()} style={styles.back}>
            <BackArrow size={22} color={ink} />
          </Pressable>
          <AppText fontSize={18} fontWeight={600} color={ink}>
            Rate this comic
          </AppText>
          <View style={styles.back} />
        </View>
        <View style={styles.body}>
          <View style={styles.header}>
            <View style={styles.cover}>
              {model.imgUrl ? <Image source={model.imgUrl} style={styles.coverImage} contentFit="cover" /> : null}
            </View>
            <View style={{ width: width / 2, marginLeft: 12 }}>
              <AppText fontSize={16} fontWeight={700} color={ink} numberOfLines={1}>
                {model.name}
              </AppText>
              <AppText fontSize={12} color="#6C6C6C" numberOfLines={1}>
                {model.genere}
              </AppText>
            </View>
          </View>
          <View style={styles.gap45} />
          <View style={styles.stars} testID="rating-stars">
            {[1, 2, 3, 4, 5].map((n) => (
              <Pressable
                key={n}
                accessibilityRole="button"
                accessibilityLabel={`${n} star${n === 1 ? '' : 's'}`}
                accessibilityState={{ selected: n <= model.rating }}
                testID={`rating-star-${n}`}
                onPress={() => model.tapStar(n)}
                style={styles.star}
              >
                <StarShape size={26} fill={n <= model.rating ? 1 : 0} emptyColor={dark ? 'rgba(255,255,255,0.1)' : '#E4E4E4'} />
              </Pressable>
            ))}
          </View>
          <View style={styles.gap10} />
          <AppText fontSize={14} color="#B0B0B0">
            Tap to rate
          </AppText>
          <View style={styles.gap55} />
          <View style={styles.label}>
            <AppText fontSize={14} fontWeight={500} color={ink}>
              Write a review
            </AppText>
          </View>
          <TextInput
            testID="rating-review"
            value={model.review}
            onChangeText={(text) => model.setReview(text)}
            placeholder="What did you like about this comic?"
            placeholderTextColor="#9E9E9E"
            multiline
            numberOfLines={3}
            autoCapitalize="none"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[
              styles.field,
              { backgroundColor: dark ? '#313131' : '#F9F9F9', color: ink, borderBottomColor: focused ? '#ED1C24' : 'transparent' },
            ]}
          />
        </View>
        <View
          testID="rating-submit"
          style={[styles.submit, model.isSubmitting && styles.disabled]}
          pointerEvents={model.isSubmitting ? 'none' : 'auto'}
          accessibilityState={{ disabled: model.isSubmitting }}
        >
          {customElevatedButtonNew('Submit', () => void model.submit(), width - 32, 48)}
        </View>
      </KeyboardAvoidingView>
      {CommonWidgets.loadingIndicator(model.isBusy)}
    </SafeAreaView>
  );
}

/**
 * The body's flex of 1 takes the free height and so holds the button at the bottom. The field's
 * border is 2 wide with or without focus and changes only its colour, so the layout does not
 * shift.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 12, alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  cover: { width: 77, height: 77, borderRadius: 5, overflow: 'hidden', backgroundColor: '#DDDDDD' },
  coverImage: { width: 77, height: 77 },
  gap45: { height: 45 },
  gap10: { height: 10 },
  gap55: { height: 55 },
  stars: { flexDirection: 'row' },
  star: { width: 40, paddingLeft: 5, alignItems: 'center' },
  label: { alignSelf: 'stretch', marginBottom: 10 },
  // The red underline shows the focus; the browser's own outline would frame it in black.
  field: { alignSelf: 'stretch', height: 84, padding: 10, fontSize: 14, borderBottomWidth: 2, textAlignVertical: 'top', outlineWidth: 0 },
  submit: { alignItems: 'center', paddingBottom: 16 },
  disabled: { opacity: 0.6 },
});
