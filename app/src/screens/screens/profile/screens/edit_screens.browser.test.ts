/*
 * Drives the profile editors in a real browser against a test cloud and compares what the page
 * shows with what the cloud holds. The suite hook supplies the shared cloud and browser; each test
 * opens its own learner's page with `atProfile` and closes it in `finally`, so a failed
 * expectation leaves no page behind. Hooks put in place before the page loads hold back socket
 * writes or record audio calls. Results that arrive later are polled, while a check that nothing
 * was stored comes after a visible sign that the action has ended.
 */
import { expect, test } from 'vitest';
import type { Browser, Page, WebSocketRoute } from 'playwright-core';
import { TestCloud } from '@testing/test_cloud.ts';
import { atProfile, probe, shot } from '@testing/profile_page.ts';
import { browserSuite } from '@testing/browser_suite.ts';

/**
 * Filled in by the suite hook below, so these are usable inside tests but not while the module
 * loads.
 */
let cloud: TestCloud;
let browser: Browser;

browserSuite((suite) => ({ cloud, browser } = suite));

/**
 * Read from inside the app through the probe.
 */
const location = (page: Page) => probe(page, 'location') as Promise<string>;
/** The page on top of the router's stack (a leaving page may still be drawn below it). */
const top = (page: Page) => page.locator('.qv-page[data-top]');
/**
 * Limited to the top page, because a page that is still leaving can hold rows with the same test
 * id. `hasText` matches part of the text, so the label need not be the row's whole content.
 */
const row = (page: Page, label: string) => top(page).getByTestId('edit-row').filter({ hasText: label });

/**
 * Record writes of the page's document connection are held while `hold` is set, so a
 * test can look at the screen while its write is under way; `release` sends them on.
 */
function writeGate() {
  // Each entry sends one held message, in the order of arrival.
  const held: Array<() => void> = [];
  let hold = false;
  // Replaced at once: a promise runs its executor synchronously, so the real resolver is in place
  // before a message can arrive.
  let heldOne: () => void = () => {};
  // Resolves at the first held write; further calls of the resolver have no effect.
  const firstHeld = new Promise<void>((resolve) => (heldOne = resolve));
  return {
    firstHeld,
    route: (ws: WebSocketRoute) => {
      // Once a message handler is set on a routed socket, Playwright stops forwarding that
      // direction by itself. Both handlers therefore have to pass messages on, or the connection
      // would go silent.
      const server = ws.connectToServer();
      ws.onMessage((m) => {
        // The type check keeps binary frames away from `JSON.parse`. Operations other than writes
        // pass even while holding, so the page stays connected and can go on reading.
        if (hold && typeof m === 'string' && JSON.parse(m).op === 'write') {
          held.push(() => server.send(m));
          heldOne();
        } else server.send(m);
      });
      server.onMessage((m) => ws.send(m));
    },
    hold: () => void (hold = true),
    release: () => {
      // The flag drops before the queue is sent, so later writes go straight through. `splice(0)`
      // empties the queue as it hands it over, and a second release cannot send the same write
      // twice.
      hold = false;
      for (const send of held.splice(0)) send();
    },
  };
}

test('native language: Continue stores it and its appLanguage, keeps the interface English, closes after the write', async () => {
  // Installed through `prepare`, because Playwright routes just the sockets opened after the route
  // is set.
  const gate = writeGate();
  const { page, stored, close } = await atProfile(cloud, browser, {
    prepare: (context) => context.routeWebSocket(/.*/, gate.route),
  });
  try {
    await page.getByText('Native Language').click();
    await row(page, 'Spanish').click();
    // The selection must be visible before the gate closes, so that the write caught next is the
    // one made by Continue.
    await expect.poll(() => row(page, 'Spanish').getAttribute('data-selected')).toBe('true');
    gate.hold();
    await top(page).getByTestId('edit-continue').click();
    // From here the write has left the page but not reached the server, the one moment in which
    // staying open can be told apart from closing early.
    await gate.firstHeld;
    // The write has not reached the cloud: the screen is still there.
    expect(await location(page)).toBe('/editNativeLanguageScreen');
    // An absent field and a null one both count as nothing stored.
    expect((await stored()).languageModel ?? null).toBeNull();
    gate.release();
    await expect.poll(() => location(page), { timeout: 10_000 }).toBe('/profile');
    expect((await stored()).languageModel).toMatchObject({ id: 1, value: 'es' });
    // Two separate settings: `appLanguage` takes the learner's choice, while `qv.locale` is the
    // language of the interface and stays English.
    const prefs = await page.evaluate(() => [
      localStorage.getItem('appLanguage'),
      localStorage.getItem('qv.locale'),
    ]);
    expect(prefs).toEqual(['es', 'en']);
    // The English label on the profile page confirms the locale in what is drawn, not just in
    // storage.
    await page.getByText('Tutor', { exact: true }).waitFor();
  } finally {
    await close();
  }
});

test('tutor: each tap plays its voice after stopping the last; Back stores nothing; Continue stores; the event goes to platform analytics only, without the e-mail', async () => {
  // Collects the voice file names the page requests, in order.
  const audio: string[] = [];
  const { page, learner, stored, close } = await atProfile(cloud, browser, {
    type: 'native',
    prepare: async (context) => {
      // What the page's audio elements are told, in order.
      await context.addInitScript(() => {
        // Put on `window` by an init script, which runs before the page's own scripts, so no early
        // call is missed.
        const log: string[] = ((window as never as { audioLog: string[] }).audioLog = []);
        // The browser's own methods are kept, so the wrappers can record a call and still carry it
        // out.
        const { play, pause } = HTMLMediaElement.prototype;
        HTMLMediaElement.prototype.play = function () {
          log.push('play');
          // Slowed down, so that no greeting ends by itself while the test taps on.
          this.defaultPlaybackRate = this.playbackRate = 0.25;
          return play.call(this);
        };
        HTMLMediaElement.prototype.pause = function () {
          // A pause on an element that is already paused is not logged; each 'pause' entry stands
          // for sound that was really stopped.
          if (!this.paused) log.push('pause');
          return pause.call(this);
        };
      });
      context.on('request', (r) => {
        // A request for `/assets/audio/echo.mp3` adds 'echo'; paths of other shapes are ignored.
        const m = /\/assets\/audio\/([a-z]+)\.mp3$/.exec(new URL(r.url()).pathname);
        if (m) audio.push(m[1]!);
      });
    },
  });
  const audioLog = () => page.evaluate(() => (window as never as { audioLog: string[] }).audioLog);
  const tutor = (name: string) =>
    top(page).getByTestId('tutor-grid').locator('button').filter({ hasText: name });
  try {
    await page.getByText('Tutor', { exact: true }).click();
    await tutor('Robert').click();
    await expect.poll(audioLog).toEqual(['play']);
    await tutor('William').click();
    // The order matters: the first voice is paused before the second starts, so the two never
    // overlap.
    await expect.poll(audioLog).toEqual(['play', 'pause', 'play']);
    // Robert speaks with 'echo' and William with 'onyx', each file requested once.
    expect(audio).toEqual(['echo', 'onyx']);
    await top(page).getByTestId('back-button-arrow').click();
    await page.getByTestId('profile-screen').waitFor();
    // Leaving by Back adds the last pause: a voice must not play on over the profile page.
    await expect.poll(audioLog).toEqual(['play', 'pause', 'play', 'pause']);
    expect((await stored()).tutorModel ?? null).toBeNull();

    await page.getByText('Tutor', { exact: true }).click();
    await tutor('Sarah').click();
    // Looks at the latest request alone, since the list still holds the two from the first visit.
    await expect.poll(() => audio.at(-1)).toBe('shimmer');
    await top(page).getByTestId('edit-continue').click();
    await expect
      .poll(async () => ((await stored()).tutorModel as { type?: string } | null)?.type)
      .toBe('shimmer');

    // The cloud serves the whole suite, so the records are narrowed to this learner before the
    // event name is compared.
    const events = (await cloud.ctx.telemetry.list({ kind: 'analytics', limit: 100_000 }))
      .filter((r) => r.uid === learner.uid)
      .map((r) => r.body as { backend: string; name: string; properties: Record<string, unknown> })
      .filter((b) => b.name === 'Edit_Tutor_Screen');
    // The editor was opened twice and two records are expected, both for 'platform'. A copy sent
    // to another backend would add an entry and fail the comparison.
    expect(events.map((e) => e.backend)).toEqual(['platform', 'platform']);
    for (const e of events) {
      // An exact comparison, so an extra property would fail as well.
      expect(e.properties).toEqual({ device_type: 'Android', feature_id: 'edit_tutor' });
      expect(JSON.stringify(e.properties)).not.toContain(learner.email!);
    }
  } finally {
    await close();
  }
});

/** A real JPEG of a plain square, drawn by the browser. */
async function jpegOf(page: Page, colour: string): Promise<Buffer> {
  // `evaluate` can hand back only serialisable values, so the picture crosses over as text.
  // Splitting at the comma drops the data URL's header and keeps the base64 part.
  const base64 = await page.evaluate((colour) => {
    const c = document.createElement('canvas');
    c.width = c.height = 64;
    const g = c.getContext('2d')!;
    g.fillStyle = colour;
    g.fillRect(0, 0, 64, 64);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  }, colour);
  return Buffer.from(base64, 'base64');
}

async function pickFromLibrary(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await top(page).getByTestId('edit-avatar').click();
  await page.getByTestId('photo-source-sheet').waitFor();
  // The wait starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-library').click();
  // The photo library is the file chooser; only the camera button asks for the camera.
  expect(await (await chooser).element().getAttribute('capture')).toBeNull();
  await (await chooser).setFiles(file);
  // The closed sheet shows that the pick was taken and keeps it from covering the next click.
  await page.getByTestId('photo-source-sheet').waitFor({ state: 'detached' });
}

/**
 * `complete` is also true for a picture that failed to load, hence the width check. A failed
 * lookup counts as not shown, so that polling can try again.
 */
const pickedShown = (page: Page) =>
  top(page)
    .getByTestId('picked-avatar')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);

test('name and picture: the name rule, a JPEG shows at once, Back uploads nothing, Continue stores it as image/jpeg with its URL', async () => {
  const { page, learner, stored, close } = await atProfile(cloud, browser);
  // One object per learner, keyed by uid; undefined means nothing was uploaded.
  const avatarObject = () => cloud.ctx.storage.get(`avatar_images/${learner.uid}`);
  try {
    await page.getByTestId('avatar-name-card').click();
    const field = top(page).getByTestId('name-field');
    await field.waitFor();
    expect(await field.inputValue()).toBe('Nina Lopez');
    await page.waitForTimeout(300);
    await shot(page, 'edit_avatar_name');

    // The name rule: the message comes on Continue and stays while typing until the next Continue.
    await field.fill('  12  ');
    await top(page).getByTestId('name-continue').click();
    await page.getByText('Name is required.').waitFor();
    await field.fill('  12 b ');
    // The text has changed, but validation has not run again, so the earlier message is still
    // there.
    expect(await top(page).getByTestId('name-error').count()).toBe(1);
    // The text has 21 letters, a to u. The field keeps 20 and drops the final u.
    await field.fill('abcdefghijklmnopqrstu');
    expect(await field.inputValue()).toBe('abcdefghijklmnopqrst');
    expect(await location(page)).toBe('/editNameScreen');

    // Cancel and a tap outside close the sheet with no pick.
    await top(page).getByTestId('edit-avatar').click();
    await page.getByTestId('photo-source-sheet').waitFor();
    await shot(page, 'photo_source_sheet');
    await page.getByTestId('photo-source-cancel').click();
    await page.getByTestId('photo-source-sheet').waitFor({ state: 'detached' });
    await top(page).getByTestId('edit-avatar').click();
    // A click lands at the centre by default, where the sheet could cover the barrier; the corner
    // position hits the barrier itself.
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('photo-source-sheet').waitFor({ state: 'detached' });
    expect(await top(page).getByTestId('avatar-placeholder').count()).toBe(1);

    const red = await jpegOf(page, '#C0392B');
    await pickFromLibrary(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: red });
    await expect.poll(() => pickedShown(page)).toBe(true);
    await top(page).getByTestId('back-button-arrow').click();
    await page.getByTestId('profile-screen').waitFor();
    // The picture was on screen, so its absence from storage shows that picking alone uploads
    // nothing.
    expect(await avatarObject()).toBeUndefined();
    expect((await stored()).avatarUrl ?? null).toBeNull();

    // The abandoned pick is gone when the screen opens again.
    await page.getByTestId('avatar-name-card').click();
    await field.waitFor();
    await expect.poll(() => top(page).getByTestId('avatar-placeholder').count()).toBe(1);
    expect(await top(page).getByTestId('picked-avatar').count()).toBe(0);
    await pickFromLibrary(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: red });
    await expect.poll(() => pickedShown(page)).toBe(true);
    await shot(page, 'edit_avatar_picked');
    await field.fill(' Nina 2 ');
    await top(page).getByTestId('name-continue').click();
    await expect.poll(() => location(page), { timeout: 10_000 }).toBe('/profile');

    const record = await stored();
    // The name is stored as typed, with its outer spaces.
    expect(record.name).toBe(' Nina 2 ');
    expect((await avatarObject())?.contentType).toBe('image/jpeg');
    const url = record.avatarUrl as string;
    // The object path is one encoded piece of the URL, so its slash appears as `%2F`.
    expect(url).toContain(encodeURIComponent(`avatar_images/${learner.uid}`));
    // Resolving against the cloud's address works for a relative and for an absolute URL.
    const served = await fetch(new URL(url, cloud.url));
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // The small JPEG comes back byte for byte, so it was not encoded again on the way.
    expect(Buffer.from(await served.arrayBuffer()).equals(red)).toBe(true);
    await expect.poll(() => top(page).getByTestId('avatar').getAttribute('data-status')).toBe('loaded');
  } finally {
    await close();
  }
});

test('a picture the cloud refuses: the message, the button active again, nothing stored, the screen stays', async () => {
  const { page, learner, stored, close } = await atProfile(cloud, browser);
  try {
    await page.getByTestId('avatar-name-card').click();
    await top(page).getByTestId('name-field').waitFor();
    // Named and typed as a JPEG, but its bytes are no picture: the file store refuses it.
    await pickFromLibrary(page, {
      name: 'fake.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('no picture'),
    });
    await top(page).getByTestId('name-field').fill('Nina B');
    await top(page).getByTestId('name-continue').click();
    await page.getByText('Something went wrong').waitFor();
    await expect.poll(() => top(page).getByTestId('name-continue').getAttribute('data-state')).toBe('active');
    await page.waitForTimeout(300);
    await shot(page, 'edit_avatar_upload_failed');
    expect(await location(page)).toBe('/editNameScreen');
    expect(await cloud.ctx.storage.get(`avatar_images/${learner.uid}`)).toBeUndefined();
    // The new name is not stored either: a failed upload holds back the whole save, not just the
    // picture.
    expect((await stored()).name).toBe('Nina Lopez');
  } finally {
    await close();
  }
});

test('the picker: Take Photo asks for the camera, another type is refused with its message, a photo over 5 MB is stored as a JPEG of 1,024 px', async () => {
  const { page, learner, stored, close } = await atProfile(cloud, browser);
  try {
    await page.getByTestId('avatar-name-card').click();
    await top(page).getByTestId('name-field').waitFor();

    await top(page).getByTestId('edit-avatar').click();
    const camera = page.waitForEvent('filechooser');
    await page.getByTestId('take-photo').click();
    const input = (await camera).element();
    expect(await input.getAttribute('capture')).toBe('environment');
    // Sorted first, so the order in the attribute does not matter.
    expect((await input.getAttribute('accept'))!.split(',').sort()).toEqual([
      'image/jpeg',
      'image/png',
      'image/webp',
    ]);
    const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
    // `accept` is merely a hint to the file chooser, so the page has to check the type of what it
    // receives.
    await (await camera).setFiles({ name: 'a.gif', mimeType: 'image/gif', buffer: gif });
    await page.getByText('Please choose a PNG, JPEG or WebP picture.').waitFor();
    expect(await top(page).getByTestId('picked-avatar').count()).toBe(0);

    // A noisy 1,800 × 1,350 picture is no small file: as PNG it is over the store's 5 MB.
    const big = Buffer.from(
      await page.evaluate(async () => {
        const c = document.createElement('canvas');
        c.width = 1800;
        c.height = 1350;
        const g = c.getContext('2d')!;
        const data = g.createImageData(c.width, c.height);
        // Every fourth byte is alpha and set to 255, which keeps the picture opaque. The others
        // are random because noise hardly compresses: 1800 × 1350 × 3 is 7,290,000 bytes, well
        // above the limit of 5,242,880.
        for (let i = 0; i < data.data.length; i++)
          data.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
        g.putImageData(data, 0, 0);
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        // Works in slices of 32,768 bytes, since spreading millions of arguments into one call
        // would exceed the engine's limit.
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }),
      'base64',
    );
    // Checks the premise. With a smaller file the rest could pass without the size limit ever
    // being met.
    expect(big.length).toBeGreaterThan(5 * 1024 * 1024);
    await pickFromLibrary(page, { name: 'big.png', mimeType: 'image/png', buffer: big });
    await expect.poll(() => pickedShown(page)).toBe(true);
    await top(page).getByTestId('name-continue').click();
    await expect.poll(() => location(page), { timeout: 15_000 }).toBe('/profile');

    // A PNG was picked, so the type shows that the picture was converted before the upload.
    expect((await cloud.ctx.storage.get(`avatar_images/${learner.uid}`))?.contentType).toBe('image/jpeg');
    const url = (await stored()).avatarUrl as string;
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      // Waits until the picture can be drawn and rejects if it cannot; the natural sizes are not
      // reliable earlier.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, url);
    // The longer side goes from 1800 to 1024 and the other follows in proportion: 1350 × 1024 /
    // 1800 = 768.
    expect(size).toEqual([1024, 768]);
  } finally {
    await close();
  }
});
