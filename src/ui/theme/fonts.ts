// The app's text font. Browsers without the font fall back to a sans-serif face
// rather than their default serif one.
import { Platform } from 'react-native';

export const FONT_FAMILY = Platform.OS === 'web' ? 'NotoSans, "Noto Sans", system-ui, sans-serif' : 'NotoSans';
