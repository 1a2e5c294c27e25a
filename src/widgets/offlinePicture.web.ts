// The offline page's picture in the web build. An asset there is a file that the browser
// fetches when it is first drawn, and the offline page is drawn when nothing can be
// fetched; so the picture travels inside the bundle as a data address instead. The text
// is assets/icons/offline.svg as it stands (a test keeps the two the same).
import type { ImageSource } from 'expo-image';

export const OFFLINE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="226" height="173" viewBox="0 0 226 173" fill="none">
  <path d="M58 132h112a34 34 0 0 0 4-67.8A50 50 0 0 0 79 52a40 40 0 0 0-21 80z" fill="#F3F3F3" stroke="#9E9E9E" stroke-width="5" stroke-linejoin="round"/>
  <path d="M84 98a42 42 0 0 1 58 0M97 111a24 24 0 0 1 32 0" stroke="#9E9E9E" stroke-width="6" stroke-linecap="round"/>
  <circle cx="113" cy="124" r="5" fill="#9E9E9E"/>
  <path d="M60 30l106 112" stroke="#ED1C24" stroke-width="7" stroke-linecap="round"/>
</svg>
`;

export const offlinePicture: ImageSource = { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(OFFLINE_SVG)}` };
