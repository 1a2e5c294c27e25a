// The in-app web view. The web build shows the page in a frame; the phones' web view
// binding goes behind the same component. Until then the phones offer the page in the
// system browser.
import React from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

export function WebPage({ url, textColor }: { url: string; textColor: string }) {
  if (Platform.OS === 'web') {
    return React.createElement('iframe', {
      src: url,
      title: url,
      style: { border: 'none', width: '100%', height: '100%', background: 'transparent' },
    });
  }
  return (
    <View style={styles.fallback}>
      <Pressable accessibilityRole="link" onPress={() => void Linking.openURL(url)}>
        <Text style={{ color: textColor, textDecorationLine: 'underline' }}>{url}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
