// The in-app web view on the phones. The device binding (a native web view that keeps
// navigation on the page's host with `staysOnPageHost`) is not part of this build yet:
// until it is, the page's address is shown with a way to open it in the browser.
import React from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { isOpenableAddress } from '@/utility/webViewRules';
import { PRIMARY_RED } from '@/ui/theme/themes';

import { AppText } from './smart_widgets';

export interface InAppWebViewProps {
  address: string;
  title: string;
}

export function InAppWebView({ address }: InAppWebViewProps) {
  const openable = isOpenableAddress(address);
  return (
    <View style={styles.page} testID={openable ? 'in-app-web-view' : 'web-view-refused'}>
      {openable && (
        <Pressable accessibilityRole="link" onPress={() => void Linking.openURL(address)}>
          <AppText fontSize={14} color={PRIMARY_RED}>
            {address}
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 } });
