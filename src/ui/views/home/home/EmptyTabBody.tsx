// The body of a home tab whose screen has not joined the app yet: the tab's title in the
// middle of the page.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY } from '@/ui/theme/fonts';
import { useAppTheme } from '@/ui/theme/ThemeService';

export interface TabBodyProps {
  /** True while this tab is the visible one. */
  active: boolean;
}

/** A placeholder tab body that shows `title`. */
export function emptyTabBody(title: string): React.ComponentType<TabBodyProps> {
  function EmptyTabBody() {
    const theme = useAppTheme();
    return (
      <View style={[styles.page, { backgroundColor: theme.canvasColor }]} testID={`empty-tab-${title}`}>
        <Text style={[styles.title, { color: theme.textColor }]}>{title}</Text>
      </View>
    );
  }
  EmptyTabBody.displayName = `EmptyTabBody(${title})`;
  return EmptyTabBody;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '600' },
});
