// The offline page's picture on the phone: the bundled asset, which ships inside the app.
import type { ImageSource } from 'expo-image';

export const offlinePicture: ImageSource = require('../../assets/icons/offline.svg');
