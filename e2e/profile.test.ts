// The profile screen in the browser: from the More tab, the rename shown at once and a
// refused one rolled back, the password editor's rules, no password row for a social
// reader, account deletion refused and done, and a new picture picked, cropped and
// uploaded. The avatar and contact pages by route.
import jpeg from 'jpeg-js';
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, eventually, hooks, launchBrowser, openApp, seed, steady } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Counts the accounts seeded by this file, in `reader` and in the social reader's test. Together
 * with the time it keeps two accounts apart even when they are made in the same millisecond.
 */
let serial = 0;

/**
 * Seeds an account with a password, then its profile data by the account's token, so the order is
 * fixed. The result joins the account with the `storage` to hand to `openApp`, which lets a test
 * start signed in and skip the login screens.
 */
async function reader(options: { refuseDeletion?: boolean } = {}) {
  const email = `profile-${process.pid}-${Date.now()}-${serial++}@panelvine.example`;
  const account = await seed<{ user_id: number; token: string }>('/standin/seed/account/email', { email, password: 'Comics#2024', name: 'lin reader' });
  // The comparison turns a missing option into a plain `false`, so deletion is refused only for a
  // reader who asked for it.
  await seed('/standin/seed/profile/reader', { token: account.token, badge_count: 1, refuse_deletion: options.refuseDeletion === true });
  return { ...account, storage: { userToken: account.token, userId: String(account.user_id), isGuestUser: false, authType: 'Custom', userEmail: email } };
}

async function openProfile(page: Page) {
  await page.getByTestId('home-tab-4').click();
  // The account is seeded as "lin reader" while this tab shows it capitalised; `exact` makes the
  // match case-sensitive. Waiting for the name means the account's data has arrived before the
  // profile is opened.
  await page.getByTestId('more-view').getByText('Lin Reader', { exact: true }).waitFor();
  await page.getByTestId('more-edit-profile').click();
  await page.getByTestId('my-profile').waitFor();
}

test('rename shown at once, a refused one rolled back; the password rules and mismatch', async () => {
  const user = await reader();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  await openProfile(page);
  await page.getByTestId('my-profile-name').getByText('lin reader').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-light.png` });

  await page.getByTestId('my-profile-name').click();
  await page.getByTestId('update-name-field').fill('Lin Q Reader');
  await page.getByTestId('update-name-update').getByText('Update').click();
  await page.getByTestId('my-profile-name').getByText('Lin Q Reader').waitFor();

  await page.getByTestId('my-profile-name').click();
  // Sixty characters are more than the backend accepts. The message comes first, then the name
  // must read as the last accepted rename, not as the one first seeded.
  await page.getByTestId('update-name-field').fill('x'.repeat(60));
  await page.getByTestId('update-name-update').getByText('Update').click();
  await page.getByText('Your name could not be changed. Please try again.').waitFor();
  await page.getByTestId('my-profile-name').getByText('Lin Q Reader').waitFor();
  // One snackbar at a time: the next one shows once this one is gone.
  await page.getByText('Your name could not be changed. Please try again.').waitFor({ state: 'hidden' });

  // The password editor: the rule's messages, then the mismatch snackbar.
  await page.getByTestId('my-profile-password').click();
  await page.getByTestId('update-password').waitFor();
  // Update is pressed with all fields empty, so the messages of the current and the repeated
  // password show together.
  await page.getByTestId('update-password-update').getByText('Update').click();
  await page.getByText('Please enter current password').waitFor();
  await page.getByText('Please enter re-enter password').waitFor();
  await page.getByTestId('password-current').fill('Comics#2024');
  // Letters and a digit, but no special character. Both new fields hold the same text, so a
  // mismatch can't be what stops the update.
  await page.getByTestId('password-new').fill('lettersonly1');
  await page.getByTestId('password-again').fill('lettersonly1');
  await page.getByTestId('update-password-update').getByText('Update').click();
  await page.getByText('Password should contain a special character').waitFor();
  // This pair satisfies the character rule and differs only in the last digit, which brings the
  // check on to the comparison. Its result is a snackbar, not a message at a field.
  await page.getByTestId('password-new').fill('Fresh#2025');
  await page.getByTestId('password-again').fill('Fresh#2026');
  await page.getByTestId('update-password-update').getByText('Update').click();
  await page.getByText("Password mismatch alert! 🔒 Oops, your passwords don't match. Try again!").waitFor();
  // The success message further down is a snackbar too and could not show while this one is up.
  await page.getByText('Password mismatch alert!', { exact: false }).waitFor({ state: 'hidden' });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-password-light.png` });
  await page.getByTestId('password-again').fill('Fresh#2025');
  await page.getByTestId('update-password-update').getByText('Update').click();
  // A successful update closes the editor by itself; the test doesn't go back by hand.
  await page.getByTestId('my-profile').waitFor();
  await page.getByText('Password evolution complete! 🌟 Super secure now, your password got an upgrade!').waitFor();

  // Back on the More tab the header shows the new name.
  await page.getByTestId('my-profile-back').click();
  await page.getByTestId('more-view').getByText('Lin Q Reader', { exact: true }).waitFor();
  await context.close();
});

test('a social reader has no Password row', async () => {
  const social = await seed<{ user_id: number; token: string }>('/standin/seed/account/provider', {
    provider: 'Google',
    social_id: `g-${Date.now()}-${serial++}`,
    name: 'lin reader',
    linked: true,
  });
  // `authType` is "Google" here, where `reader` stores "Custom", and no e-mail address is stored.
  const { page, context } = await openApp(browser, {
    colorScheme: 'dark',
    localStorage: { userToken: social.token, userId: String(social.user_id), isGuestUser: false, authType: 'Google' },
    path: '/home-view',
  });
  await openProfile(page);
  await page.getByTestId('my-profile-name').waitFor();
  // `count` doesn't wait: on a screen still being drawn it would give 0 and prove nothing. The
  // wait for the name just before makes sure that the rows are there.
  expect(await page.getByTestId('my-profile-password').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-social-dark.png` });
  await context.close();
});

test('deletion: 500 keeps the session with the refusal; 200 wipes and shows the login screen', async () => {
  const refused = await reader({ refuseDeletion: true });
  const { page, context } = await openApp(browser, { colorScheme: 'dark', localStorage: refused.storage, path: '/home-view' });
  await openProfile(page);
  await page.getByTestId('my-profile-delete').click();
  await page.getByTestId('delete-sheet').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-delete-sheet-dark.png` });
  await page.getByTestId('delete-sheet-delete').getByText('Delete').click();
  await page.getByText('Currently unable to delete your account.').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-delete-refused-dark.png` });
  await page.getByRole('button', { name: 'Ok' }).click();
  // The refusal must leave the reader signed in, with the same token as before. It is compared in
  // its JSON form, quotes included, as that is how storage holds it.
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBe(JSON.stringify(refused.token));
  await context.close();

  // A second account is needed, since the first was seeded to refuse its deletion. It also gets
  // its own context, so nothing stored by the refused attempt can play a part.
  const gone = await reader();
  const second = await openApp(browser, { localStorage: gone.storage, path: '/home-view' });
  await openProfile(second.page);
  await second.page.getByTestId('my-profile-delete').click();
  await second.page.getByTestId('delete-sheet-delete').getByText('Delete').click();
  await second.page.getByTestId('login-view').waitFor();
  // The login screen can be up before storage is cleared, so the check polls until the token is
  // gone. Spreading `localStorage` makes a plain object that can be passed out of the page.
  const stored = await eventually(
    () => second.page.evaluate(() => ({ ...localStorage })),
    (s) => s['userToken'] === undefined,
  );
  // Storage isn't empty after a deletion: this key is present, and as storage holds only text, its
  // value is the word and not a boolean.
  expect(stored['isGuestUser']).toBe('false');
  await second.context.close();
});

test('invite: the code over the picture, the exact invitation text, "Text copied!"', async () => {
  const user = await reader();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/invite-friends' });
  await page.getByTestId('invite-friends').waitFor();
  await page.getByText('friend who joins!', { exact: false }).waitFor();
  // `textContent` can be null; the empty string put in its place fails the pattern below, which
  // wants "PV" and at least one more digit or capital.
  const code = (await page.getByTestId('invite-code').textContent()) ?? '';
  expect(code).toMatch(/^PV[0-9A-Z]+$/);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/invite-light.png` });
  await page.getByTestId('invite-now').getByText('Invite now!').click();
  await page.getByTestId('invite-code').click();
  await page.getByText('Text copied!').waitFor();
  // The recorder lists its calls in the order they were made: first the share from the button,
  // then the copy from the tap on the code. Only the first argument of each is kept, which is the
  // text that matters here.
  const calls = await page.evaluate(() => (window as any).__panelvine.shareRecorder.calls.map((c: { method: string; args: unknown[] }) => [c.method, c.args[0]]));
  expect(calls).toEqual([
    [
      'share',
      `Hey! Thought you'd really enjoy Panelvine (if you don't already). Has great collection of comics, graphic novels and manga. Use my invitation code: ${code} to get 25 coins! \n https://panelvine.onelink.me/invite/friends `,
    ],
    ['copy', code],
  ]);
  await context.close();
});

test('contact page by route: the support mail, the FAQ page and back', async () => {
  const user = await reader();
  const { page, context } = await openApp(browser, { colorScheme: 'dark', localStorage: user.storage, path: '/contact-us-view' });
  await page.getByTestId('contact-us-view').getByText('Contact Us').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/contact-dark.png` });
  await page.getByTestId('contact-support').click();
  const mails = await page.evaluate(() => (window as any).__panelvine.shareRecorder.callsTo('mail').map((args: unknown[]) => args[0]));
  // Comparing the whole list also proves that one tap opens one mail. The address and the subject
  // are percent-encoded, with `%40` for the at sign and `%20` for the space.
  expect(mails).toEqual(['mailto:support%40panelvine.example?subject=For%20inquries&body=Support']);
  await page.getByTestId('contact-faq').click();
  await page.getByTestId('web-page').waitFor();
  await page.getByTestId('web-page-back').click();
  expect(await eventually(() => page.evaluate(() => localStorage.getItem('clevertapPreviousRoute')), (v) => v === '""')).toBe('""');
  await context.close();
});

/** A small landscape photo: a left-to-right gradient. */
function landscapeJpeg(width = 160, height = 100): Buffer {
  // Four bytes for each pixel: red, green, blue and alpha.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Only red changes, and only with x: 0 at the left edge, 128 at x = 80 and 253 at x = 159. The
    // red of a pixel therefore tells which column of the photo it came from, which the crop test
    // relies on.
    for (let x = 0; x < width; x++) data.set([Math.round((255 * x) / width), 90, 160, 255], (y * width + x) * 4);
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

// The loop registers one test per theme. The theme is part of the title and of the screenshots'
// names, so neither run overwrites the other's pictures.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`a new picture (${colorScheme}): gallery → square crop → "Yes" → uploaded and shown, "userPic" stored; a cancelled gallery asks nothing`, async () => {
    const user = await reader();
    const { page, context } = await openApp(browser, { colorScheme, localStorage: user.storage, path: '/home-view' });
    await openProfile(page);

    // The gallery closed without a picture: no confirmation, nothing sent.
    await page.getByTestId('my-profile-edit-picture').click();
    await page.getByTestId('picture-source').getByText('Select an option').waitFor();
    await steady(page.getByTestId('picture-source')); // the dialog slides in
    await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-picture-source-${colorScheme}.png` });
    // The wait for the file chooser starts before the tap that opens it, or the event could be
    // missed. It is a `let` because the second visit to the gallery needs a new wait.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picture-source-gallery').click();
    await (await chooser).setFiles([]);
    // The dialog has to be gone before the confirmation is counted, as `count` looks once and
    // doesn't wait.
    await page.getByTestId('picture-source').waitFor({ state: 'detached' });
    expect(await page.getByText('Are you sure?').count()).toBe(0);

    await page.getByTestId('my-profile-edit-picture').click();
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picture-source-gallery').click();
    // The file is made in memory, so the test needs no picture on disk.
    await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: landscapeJpeg() });
    const frame = page.getByTestId('cropper-frame');
    await frame.waitFor();
    // The frame's position is read next and used for the mouse. Taken in the middle of the slide,
    // it would send the drag to the wrong place.
    await steady(frame); // the cropper slides in
    // Drag the square towards the right end of the photo.
    const box = (await frame.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The move is much longer than the square's way to the photo's edge, so it ends at the right
    // end without exact arithmetic. The steps send moves in between, as a real drag does.
    await page.mouse.move(box.x + box.width / 2 + 400, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-cropper-${colorScheme}.png` });
    await page.getByTestId('cropper-done').click();

    await page.getByText('You want to change profile pic?').waitFor();
    // Both the path and the method have to match, so another kind of request to the same address
    // isn't taken for the upload.
    const upload = page.waitForRequest((r) => r.url().endsWith('/api/v1.0/user/profilePic') && r.method() === 'PUT');
    await page.getByText('Yes', { exact: true }).click();
    const body = (await upload).postDataJSON() as { user_id: string; imageInfo: { name: string; base64: string } };
    expect(body.user_id).toBe(String(user.user_id));
    expect(body.imageInfo.base64.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(body.imageInfo.name).not.toContain('/');

    await page.getByText('New profile pic, new you!', { exact: false }).waitFor();
    // The key is absent until the upload has been answered, since this reader was seeded without
    // it; the wait ends with its first value.
    const url = await eventually(() => page.evaluate(() => localStorage.getItem('userPic')), (v) => v !== null);
    const address = JSON.parse(url!) as string;
    expect(address).toMatch(/\/standin\/profile-pics\/\d+\.jpg$/);
    // The profile must show the address the backend gave, not just the local copy of the cropped
    // picture.
    await page.locator(`[data-testid="my-profile"] img[src="${address}"]`).waitFor();
    await steady(page.getByTestId('my-profile-edit-picture')); // the edit badge slides in
    await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-new-picture-${colorScheme}.png` });

    // The stored picture is the square cut from the photo's right end.
    const stored = jpeg.decode(Buffer.from(await (await fetch(address)).arrayBuffer()));
    // The photo is 160 x 100, so the largest square has the height as its side.
    expect([stored.width, stored.height]).toEqual([100, 100]);
    // Row 50, column 2 of the stored square. Cut from the right end it starts at x = 60, so this
    // is x = 62 with a red of about 99. A centred cut would give x = 32 and about 51, an undragged
    // left one about 3. The limit of 80 leaves room for the small changes JPEG makes to colours.
    const red = stored.data[(50 * stored.width + 2) * 4];
    expect(red).toBeGreaterThan(80);
    await context.close();
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the avatar picker by route (${colorScheme}): ten pictures; a tap closes it with that picture`, async () => {
    const user = await reader();
    const { page, context } = await openApp(browser, { colorScheme, localStorage: user.storage, path: '/home-view' });
    await page.getByTestId('home-tab-4').click();
    // The More tab is opened first so that it lies under the picker; the end of the test expects
    // it to be back.
    await page.getByTestId('more-view').waitFor();
    // The opener's navigation completes with the tapped picture's address.
    const chosen = hooks(page, (pv) => pv.navigation.navigateTo('/avatar-view') as Promise<string | undefined>);
    await page.getByTestId('avatar-view').getByText('Select Avatar').waitFor();
    await page.getByTestId('avatar-9').waitFor();
    // The pattern asks for digits up to the end, so `avatar-view` itself isn't counted. The wait
    // for number 9, the tenth from 0, comes first because `count` doesn't wait.
    expect(await page.getByTestId(/^avatar-\d+$/).count()).toBe(10);
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="avatar-view"] img')).filter((i) => (i as HTMLImageElement).complete).length >= 10);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/avatar-${colorScheme}.png` });
    await page.getByTestId('avatar-2').click();
    await page.getByTestId('avatar-view').waitFor({ state: 'detached' });
    // The promise is awaited only here because it stays open until a picture is tapped; awaiting
    // it where it was made would block the test. Tiles count from 0 and the files from 1, so tile
    // 2 gives `3.svg`.
    expect(await chosen).toMatch(/\/standin\/avatars\/3\.svg$/);
    await page.getByTestId('more-view').waitFor();
    await context.close();
  });
}
