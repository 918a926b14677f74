import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadSettings } from './settings.ts';
import { startCloud } from './server.ts';
import { urlForLog } from './log_options.ts';

const WAV = new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WAVEfmt ');

describe('request log', () => {
  test('keeps reset codes, download tokens and ID tokens out of the lines it writes', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-log-'));
    const lines: string[] = [];
    const settings = loadSettings({ QUORVI_PORT: '0', QUORVI_HOST: '127.0.0.1', QUORVI_DATA_DIR: dataDir });
    const cloud = await startCloud(settings, { logger: true, logStream: { write: (l) => void lines.push(l) } });
    try {
      const s = await (await fetch(`${cloud.url}/api/auth/anonymous`, { method: 'POST' })).json();
      const auth = { authorization: `Bearer ${s.idToken}` };
      const objectUrl = `${cloud.url}/api/storage/o/${encodeURIComponent(`audio/${s.uid}/take.wav`)}`;
      const meta = await (await fetch(objectUrl, { method: 'POST', headers: { ...auth, 'content-type': 'audio/wav' }, body: WAV })).json();
      expect((await fetch(`${objectUrl}?alt=media&token=${meta.downloadTokens}`)).status).toBe(200);
      const code = 'resetcode-that-must-stay-secret';
      expect((await fetch(`${cloud.url}/auth/reset-password?code=${code}`)).status).toBe(200);

      const log = lines.join('');
      expect(log).toContain('/auth/reset-password?code=(redacted)');
      expect(log).toContain('alt=media&token=(redacted)');
      for (const secret of [code, meta.downloadTokens, s.idToken, s.refreshToken]) expect(log).not.toContain(secret);
    } finally {
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test.each([
    ['/auth/reset-password?code=abc', '/auth/reset-password?code=(redacted)'],
    ['/api/storage/o/a%2Fb?alt=media&token=t-1', '/api/storage/o/a%2Fb?alt=media&token=(redacted)'],
    ['/x?TOKEN=a&code=b&keep=c', '/x?TOKEN=(redacted)&code=(redacted)&keep=c'],
    ['/relay/translator/translate?api-version=3.0&to=de', '/relay/translator/translate?api-version=3.0&to=de'],
    ['/api/x?mytoken=a', '/api/x?mytoken=a'],
  ])('%s is logged as %s', (url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });
});
