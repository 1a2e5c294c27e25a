// The profile screen ("/my-profile"): picture, "Basic info" with the name and password
// rows, and the delete icon with its confirmation sheet.
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { SheetService } from '@/services/SheetService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { CentredDialog } from '@/widgets/CentredDialog';
import { CommonWidgets } from '@/widgets/CommonWidgets';
import { ConfirmSheet, confirmSheetText as t } from '@/widgets/ConfirmSheet';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';
import { AppText } from '@/widgets/smart_widgets';
import '@/widgets/SquareCropper';

import { ProfilePicture } from '../more/ProfilePicture';
import { MyProfileViewModel, PICTURE_SOURCE_SHEET, type PictureSourceSheetProps } from './MyProfileViewModel';

const deleteIcon = require('../../../../../assets/icons/profile_delete_new.svg');
const editBadge = require('../../../../../assets/icons/edit_icon.svg');
const cameraIcon = require('../../../../../assets/icons/camera.svg');
const folderIcon = require('../../../../../assets/icons/folder.svg');

/**
 * The sheet is registered under this key and the delete button opens it by the same key, so the
 * two must stay equal.
 */
export const DELETE_SHEET = 'delete-account';

/**
 * The model is handed over by the screen that opens the sheet, so the deletion runs on that
 * screen's own view model and its busy state shows there. Cancel changes nothing in the model.
 */
export function DeleteAccountSheet({ model, close }: SheetContentProps & { model: MyProfileViewModel }) {
  return (
    <ConfirmSheet
      testID="delete-sheet"
      heightShare={0.3}
      bottomGap={12}
      buttons={[
        { label: 'Delete', testID: 'delete-sheet-delete', kind: 'filled', onPress: () => void model.deleteUserDetailsFromDB() },
        { label: 'Cancel', testID: 'delete-sheet-cancel', kind: 'outlined', onPress: close },
      ]}
    >
      <Text style={t.title}>Woah, brave soul! Deleting your account?</Text>
      <Text style={t.body}>{'\nAre you absolutely sure? Choose wisely.'}</Text>
    </ConfirmSheet>
  );
}

// Registration is a side effect of loading this module, so the key is known before MyProfile can
// be rendered and ask for the sheet.
registerSheet(DELETE_SHEET, DeleteAccountSheet);

/** "Select an option": the camera or the gallery, side by side. */
export function PictureSourceDialog({ answer, close }: PictureSourceSheetProps & SheetContentProps) {
  const dark = useIsDarkTheme();
  const ink = dark ? '#FFFFFF' : '#000000';
  // Both buttons share this builder, so they differ only in source, label and icon. The icon is a
  // number because a bundler's require of an asset yields a numeric id.
  const choice = (source: 'camera' | 'gallery', label: string, icon: number) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // The answer goes out before the sheet closes. A close without a choice counts as null for
        // the view model, so closing first could settle the question as null and lose the choice.
        answer(source);
        close();
      }}
      style={styles.choice}
      testID={`picture-source-${source}`}
    >
      <Image source={icon} tintColor={ink} style={styles.choiceIcon} />
      <AppText fontSize={15} fontWeight={600} color={ink}>
        {label}
      </AppText>
    </Pressable>
  );
  return (
    <CentredDialog close={close} style={{ ...styles.sourceBox, backgroundColor: dark ? '#2B2B2B' : '#FFFFFF' }} testID="picture-source">
      <AppText fontSize={20} fontWeight={700} color={ink}>
        Select an option
      </AppText>
      <View style={styles.choices}>
        {choice('camera', 'Camera', cameraIcon)}
        {choice('gallery', 'Gallery', folderIcon)}
      </View>
    </CentredDialog>
  );
}

// The key lives in the view model, which asks for the dialog by key alone. That keeps the import
// one-way: this file knows the view model, not the reverse.
registerSheet<PictureSourceSheetProps>(PICTURE_SOURCE_SHEET, PictureSourceDialog);

/** The picture's edit badge, which slides in when the picture shows. */
function EditBadge({ onPress }: { onPress: () => void }) {
  // The lazy initialiser creates the animated value once per mount; a value made on each render
  // would put the badge back at its starting point.
  const [slide] = useState(() => new Animated.Value(0));
  // The value's identity is stable, so the effect runs once per mount. The cleanup stops an
  // animation that is still running when the badge unmounts.
  useEffect(() => {
    const run = Animated.timing(slide, { toValue: 1, duration: 400, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [slide]);
  // One progress value drives both effects: opacity is the progress itself, and the offset runs
  // from 24 to 0. At progress 0.5 the badge is half opaque and 12 to the right of its resting
  // place.
  const offset = slide.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <Animated.View style={[styles.badge, { opacity: slide, transform: [{ translateX: offset }] }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Change picture" onPress={onPress} style={styles.badgeButton} testID="my-profile-edit-picture">
        <Image source={editBadge} tintColor="#000000" style={styles.badgeIcon} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * Shows the view model's state and sends each press back to it. The username is only the first
 * name shown; the fetched full name replaces it when there is one. While the model is busy, the
 * loading view replaces the whole screen, so the picture and its badge unmount. When they return,
 * the badge slides in again and ProfilePicture has forgotten any address that failed.
 */
export function MyProfile({ username }: { username?: string }) {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new MyProfileViewModel(username ?? ''));
  const ink = dark ? '#FFFFFF' : '#000000';
  // The comma expression starts goBack without waiting for it and yields true, the usual sign to a
  // back handler that the press was dealt with. What subscribe returns becomes the effect's
  // cleanup. The hook must stay above the busy return below, because React needs the same hooks in
  // the same order on every render.
  useEffect(() => backKey.subscribe(() => (void model.goBack(), true)), [model]);
  if (model.isBusy) {
    return (
      <SafeAreaView style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="my-profile-loading">
        {CommonWidgets.loadingIndicator(true)}
      </SafeAreaView>
    );
  }
  // The password row and its divider share one condition, so no stray line remains when the row is
  // hidden. The login type starts empty and only "social" hides the row, so it also shows for a
  // guest or after a failed first fetch.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="my-profile">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => void model.goBack()} style={styles.barButton} testID="my-profile-back">
          <AppText fontSize={24} fontWeight={700} color={ink}>
            {'‹'}
          </AppText>
        </Pressable>
        <AppText fontSize={20} fontWeight={700} color={ink}>
          My profile
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete account"
          onPress={() => new SheetService().open(DELETE_SHEET, { model })}
          style={styles.barButton}
          testID="my-profile-delete"
        >
          <Image source={deleteIcon} style={styles.icon} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.pictureBox}>
          <ProfilePicture address={model.profile?.profilePictureUrl} style={styles.picture} testID="my-profile-picture" />
          <EditBadge onPress={() => void model.presentPicAlert()} />
        </View>
        <AppText fontSize={18} fontWeight={700} color={ink}>
          Basic info
        </AppText>
        <Pressable accessibilityRole="button" onPress={() => model.navigateToUpdateName()} style={styles.row} testID="my-profile-name">
          <View style={styles.fill}>
            <AppText fontSize={16} fontWeight={600} color={ink}>
              Name
            </AppText>
            <AppText fontSize={14} color="#878787">
              {model.shownName}
            </AppText>
          </View>
          <AppText fontSize={16} fontWeight={700} color={ink}>
            {'›'}
          </AppText>
        </Pressable>
        {model.showsPasswordRow && (
          <>
            <View style={[styles.divider, { backgroundColor: dark ? '#333333' : '#E0E0E0' }]} />
            <Pressable accessibilityRole="button" onPress={() => model.navigateToUpdatePassword()} style={styles.row} testID="my-profile-password">
              <View style={styles.fill}>
                <AppText fontSize={16} fontWeight={600} color={ink}>
                  Password
                </AppText>
              </View>
              <AppText fontSize={16} fontWeight={700} color={ink}>
                {'›'}
              </AppText>
            </Pressable>
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A radius of half the side makes the circles: 40 for the 80 picture, 14 for the 28 badge. The
 * badge is placed absolutely within pictureBox and hangs 2 over its right and bottom edges. In a
 * row, fill takes the spare width and pushes the arrow to the far side.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  content: { paddingHorizontal: 20, gap: 12 },
  pictureBox: { width: 80, height: 80, alignSelf: 'center', marginVertical: 16 },
  picture: { width: 80, height: 80, borderRadius: 40 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  badgeButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badgeIcon: { width: 16, height: 16 },
  sourceBox: { padding: 24 },
  choices: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20 },
  choice: { alignItems: 'center', gap: 6, padding: 12 },
  choiceIcon: { width: 32, height: 32 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  divider: { height: StyleSheet.hairlineWidth },
  fill: { flex: 1 },
});
