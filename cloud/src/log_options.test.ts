/*
 * Checks that secrets stay out of the request log, first end to end and then on the URL rewriting
 * alone. The first test sends real requests carrying a download token, an ID token and a reset
 * code to a cloud whose log is captured, then searches the text. The table pins down which query
 * keys are hidden.
 */
import { describe, expect, test } from 'vitest';
import { startLoggedCloud } from '../../testing/logged_cloud.ts';
import { urlForLog } from './log_options.ts';

const WAV = new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WAVEfmt ');

describe('request log', () => {
  test('keeps reset codes, download tokens and ID tokens out of the lines it writes', async () => {
    const logged = await startLoggedCloud();
    const cloud = logged.cloud;
    try {
      const s = await (await fetch(`${cloud.url}/api/auth/anonymous`, { method: 'POST' })).json();
      const auth = { authorization: `Bearer ${s.idToken}` };
      const objectUrl = `${cloud.url}/api/storage/o/${encodeURIComponent(`audio/${s.uid}/take.wav`)}`;
      const meta = await (
        await fetch(objectUrl, {
          method: 'POST',
          headers: { ...auth, 'content-type': 'audio/wav' },
          body: WAV,
        })
      ).json();
      expect((await fetch(`${objectUrl}?alt=media&token=${meta.downloadTokens}`)).status).toBe(200);
      // An invented code will do, since the page answers 200 without one having been issued.
      const code = 'resetcode-that-must-stay-secret';
      expect((await fetch(`${cloud.url}/auth/reset-password?code=${code}`)).status).toBe(200);

      const log = logged.log();
      // These two lines prove that the requests were logged; on an empty log the absence checks
      // below would pass for nothing.
      expect(log).toContain('/auth/reset-password?code=(redacted)');
      expect(log).toContain('alt=media&token=(redacted)');
      for (const secret of [code, meta.downloadTokens, s.idToken, s.refreshToken])
        expect(log).not.toContain(secret);
    } finally {
      await logged.stop();
    }
  });

  // A key counts only directly after ? or &, so mytoken stays. Case is ignored but the spelling
  // kept, and a value ends at the next &, which leaves keep=c alone.
  test.each([
    ['/auth/reset-password?code=abc', '/auth/reset-password?code=(redacted)'],
    ['/api/storage/o/a%2Fb?alt=media&token=t-1', '/api/storage/o/a%2Fb?alt=media&token=(redacted)'],
    ['/x?TOKEN=a&code=b&keep=c', '/x?TOKEN=(redacted)&code=(redacted)&keep=c'],
    [
      '/relay/translator/translate?api-version=3.0&to=de',
      '/relay/translator/translate?api-version=3.0&to=de',
    ],
    ['/api/x?mytoken=a', '/api/x?mytoken=a'],
  ])('%s is logged as %s', (url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });
});
