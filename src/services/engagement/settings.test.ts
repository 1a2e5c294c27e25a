/*
 * Checks that linkSettings falls back to the Android package in app.json, that the iOS bundle
 * identifier is the same text, and that a set environment variable wins over both.
 */
import appConfig from '../../../app.json';
import { linkSettings } from './settings';

test('the default application id is the one the app is built with, on Android and iOS alike', () => {
  const saved = process.env.EXPO_PUBLIC_APPLICATION_ID;
  delete process.env.EXPO_PUBLIC_APPLICATION_ID;
  try {
    expect(linkSettings().applicationId).toBe(appConfig.expo.android.package);
    expect(linkSettings().applicationId).toBe(appConfig.expo.ios.bundleIdentifier);
    process.env.EXPO_PUBLIC_APPLICATION_ID = 'com.example.build';
    expect(linkSettings().applicationId).toBe('com.example.build');
  } finally {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable is
    // deleted again.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_APPLICATION_ID;
    else process.env.EXPO_PUBLIC_APPLICATION_ID = saved;
  }
});
