/*
 * Exercises the shared state from bare setters up to its life under the root provider. The profile
 * tests run real preference and file code against a temporary directory and read the pushes back
 * from a recording CleverTap. The last group goes through globalState() instead of a constructor,
 * because it checks which instance services and screens share. Those tests depend on unmounting,
 * which disposes of the instance and clears it for the next one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { setFileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/nodeFileSystem';
import { readPreference } from '@/services/preferencesStore';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flagFileName, GlobalState, GlobalStateProvider, globalState, IAP_LOG_SEPARATOR, useGlobalState } from './GlobalState';
import { GlobalStreamController, tabIndexForEvent } from './GlobalStreamController';
import { freshPreferences } from '@/testing/preferences';

test('the purchase log appends each line with its separator', () => {
  const state = new GlobalState();
  let notified = 0;
  state.addListener(() => (notified += 1));
  state.addToIapLogs('a');
  expect(state.iapLogs).toBe(`a \n ${'*'.repeat(58)} \n\n\n\n`);
  state.addToIapLogs('b');
  expect(state.iapLogs).toBe(`a${IAP_LOG_SEPARATOR}b${IAP_LOG_SEPARATOR}`);
  expect(notified).toBe(2);
});

test('setters store their value and notify once each', () => {
  const state = new GlobalState();
  const seen: string[] = [];
  // Joins three fields into one text, so a setter that touched a neighbouring field or notified
  // twice would change the list.
  state.addListener(() => seen.push(`${state.coins}/${state.showPending}/${state.streakCount}`));
  state.updateCoins('120');
  state.updateShowPending(true);
  state.updatestreakCount(4);
  expect(seen).toEqual(['120/false/0', '120/true/0', '120/true/4']);
});

test('tab events arrive later, in order, only for listeners that were there when added', async () => {
  const first: number[] = [];
  const late: number[] = [];
  const stop = GlobalStreamController.stream.listen((v) => first.push(v));
  GlobalStreamController.addEvent(2);
  GlobalStreamController.stream.listen((v) => late.push(v));
  GlobalStreamController.addEvent(5);
  expect(first).toEqual([]);
  // Delivery is asynchronous: both lists are still empty right after the adds, and one timer turn
  // lets the queued events through.
  await new Promise((r) => setTimeout(r, 0));
  expect(first).toEqual([2, 5]);
  expect(late).toEqual([5]);
  stop();
});

// Of the values tried, those from 1 to 5 select the tab one lower; 0 and 6 lie just outside and
// select none.
test.each([
  [1, 0],
  [3, 2],
  [5, 4],
  [0, null],
  [6, null],
])('event %i selects tab %p', (value, tab) => {
  expect(tabIndexForEvent(value)).toBe(tab);
});

describe('profile-pushing updates', () => {
  let cleverTap: LocalCleverTap;
  let root: string;

  beforeEach(async () => {
    // A new directory for each test, since later checks compare its whole listing.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-state-'));
    setFileSystem(new NodeFileSystem({ documents: root, external: null, cache: root }));
    cleverTap = new LocalCleverTap();
    installPlatform({ cleverTap });
    const storage = await freshPreferences();
    // A profile push throws when no user id is stored, so this has to come before any update that
    // pushes.
    storage.userId = '42';
    storage.saveStringToDisk('userEmail', 'reader@example.com');
  });

  afterEach(() => {
    setFileSystem(null);
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('an empty language choice is stored as an empty list and pushed with an empty preferred language', async () => {
    await new GlobalState().updateLanguage([]);
    expect(readPreference('selectedLanguages')).toBe('[]');
    expect(cleverTap.recorder.callsTo('onUserLogin')).toEqual([
      [{ Identity: '42', Email: 'reader@example.com', Name: '', Preferred_Language: '' }],
    ]);
  });

  test('a flag already kept locally is not fetched again; an address that is not https is never fetched', async () => {
    const address = 'https://cdn.example.com/flags/in.svg';
    const kept = path.join(root, flagFileName(address));
    // The name is derived with the same flagFileName the state uses, so the exists check finds
    // this file and the download branch is skipped.
    fs.writeFileSync(kept, '<svg/>');
    const state = new GlobalState();
    await state.updateSelectedCountry('India', address);
    expect(state.countryIconPath).toBe(kept);
    expect(cleverTap.recorder.callsTo('onUserLogin')).toEqual([
      [{ Identity: '42', Email: 'reader@example.com', Name: '', Region: 'India' }],
    ]);

    await state.updateSelectedCountry('Nowhere', 'http://plain.example.com/../../flag.svg');
    expect([state.selectedCountry, readPreference('selectedCountryIcon')]).toEqual([
      'Nowhere',
      'http://plain.example.com/../../flag.svg',
    ]);
    // The path is cleared at the start of every country change, so India's flag does not linger
    // beside the new country.
    expect(state.countryIconPath).toBe('');
    expect(fs.readdirSync(root)).toEqual([path.basename(kept)]);
    // Without a copy of its flag the region is still pushed.
    expect(cleverTap.recorder.callsTo('onUserLogin').at(-1)).toEqual([
      { Identity: '42', Email: 'reader@example.com', Name: '', Region: 'Nowhere' },
    ]);
  });

  test('a flag answered with another status than 200 is not kept, and the region is pushed; a failed download pushes nothing', async () => {
    // Queues one answer only. Its body is not empty, so the empty directory below shows that the
    // status decides whether a file is written.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('gone', { status: 404 }));
    try {
      const state = new GlobalState();
      await state.updateSelectedCountry('Kenya', 'https://cdn.example.com/flags/ke.svg');
      expect(state.countryIconPath).toBe('');
      expect(fs.readdirSync(root)).toEqual([]);
      expect(cleverTap.recorder.callsTo('onUserLogin')).toEqual([
        [{ Identity: '42', Email: 'reader@example.com', Name: '', Region: 'Kenya' }],
      ]);

      fetchSpy.mockRejectedValueOnce(new TypeError('Network request failed'));
      await state.updateSelectedCountry('Peru', 'https://cdn.example.com/flags/pe.svg');
      // Name and preference are written before the download starts, so they hold Peru although the
      // fetch rejected.
      expect([state.selectedCountry, readPreference('selectedCountry')]).toEqual(['Peru', 'Peru']);
      // The one call is still Kenya's: a rejected fetch returns before the push.
      expect(cleverTap.recorder.callsTo('onUserLogin')).toHaveLength(1);
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

describe('the one instance', () => {
  function Coins() {
    return <Text testID="coins">{useGlobalState().coins}</Text>;
  }

  test('a service that writes before the first screen mounts writes to the instance the screens read', async () => {
    // No provider exists yet, so this call creates the instance; the holder adopts it when Coins
    // first reads the state.
    globalState().updateCoins('40');
    globalState().addToIapLogs('pending tier_1');
    const view = render(
      <GlobalStateProvider>
        <Coins />
      </GlobalStateProvider>,
    );
    expect(screen.getByTestId('coins').props.children).toBe('40');
    act(() => globalState().updateCoins('55'));
    expect(screen.getByTestId('coins').props.children).toBe('55');
    view.unmount();
  });

  test('the root unmounting disposes of the instance: its timers stop and the next read makes a new one', () => {
    jest.useFakeTimers();
    try {
      // A child that reads the state is needed here: the holder takes its instance on the first
      // useGlobalState call, and with none taken the unmount would dispose of nothing.
      const view = render(
        <GlobalStateProvider>
          <Coins />
        </GlobalStateProvider>,
      );
      const first = globalState();
      // With fake timers the 900 seconds never elapse, so the timer can only go away by being
      // cleared.
      first.startListTimer('trending', 900);
      expect(first.pendingListTimers()).toBe(1);
      view.unmount();
      expect(first.pendingListTimers()).toBe(0);
      // A load still under way when the root went starts no new timer.
      first.startListTimer('carousel', 900);
      // The start after disposal returned early, so neither the old timer nor a new one is left.
      expect(jest.getTimerCount()).toBe(0);
      // Unmounting also reset the module's reference, so this read constructs another state.
      expect(globalState()).not.toBe(first);
    } finally {
      jest.useRealTimers();
    }
  });
});
