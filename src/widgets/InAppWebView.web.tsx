// The in-app web view of the web build: the page in a frame filling its parent, with
// scripts allowed. The frame may not navigate the app itself or open windows, so the
// page's own links stay inside it; addresses that are not openable are not loaded.
import React from 'react';
import { View } from 'react-native';

import { isOpenableAddress } from '@/utility/webViewRules';

import type { InAppWebViewProps } from './InAppWebView';

export function InAppWebView({ address, title }: InAppWebViewProps) {
  if (!isOpenableAddress(address)) return <View testID="web-view-refused" style={{ flex: 1 }} />;
  return React.createElement('iframe', {
    src: address,
    title,
    'data-testid': 'in-app-web-view',
    // The app is cross-origin isolated; a credentialless frame can show outside pages.
    credentialless: '',
    sandbox: 'allow-scripts allow-same-origin allow-forms',
    referrerPolicy: 'no-referrer',
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' },
  });
}
