// The reader's round picture, as the More tab, the profile screen and the earn-coins page
// show it: the picture at its address, with the default picture while it loads, when it
// fails to load, and for no address or the guest record's asset path.
import { Image, type ImageStyle } from 'expo-image';
import React, { useState } from 'react';
import type { StyleProp } from 'react-native';

import { GUEST_PICTURE } from '../profileShared';

const defaultPicture = require('../../../../../assets/icons/profile_default.svg');

export function ProfilePicture({ address, style, testID }: { address: string | null | undefined; style: StyleProp<ImageStyle>; testID?: string }) {
  // The address that failed: a new address (a new upload) is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const own = address && address !== GUEST_PICTURE && address !== failed ? { uri: address } : null;
  return (
    <Image
      source={own ?? defaultPicture}
      placeholder={defaultPicture}
      onError={() => setFailed(address ?? null)}
      contentFit="cover"
      style={style}
      testID={testID}
    />
  );
}
