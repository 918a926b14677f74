import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  collection,
  doc,
  getAuth,
  getDoc,
  getDocs,
  getFirestore,
  signInAnonymously,
  type CloudApp,
} from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { StandInControl, chatCompletionReply } from '../../../testing/stand_in_control.ts';
import { sdkApp } from '../../../testing/sdk_app.ts';

const OPENAI = ['test-openai-token-a', 'test-openai-token-b', 'test-openai-token-c'];
const GROQ = ['test-groq-token-only'];

let cloud: TestCloud;
let control: StandInControl;
let app: CloudApp;
let idToken: string;

beforeAll(async () => {
  cloud = await TestCloud.start({ env: { ...StandInControl.env } });
  control = StandInControl.of(cloud);
  const write = (path: string, tokens: string[]) =>
    cloud.ctx.documents.write({ kind: 'set', path, data: { tokens } });
  // Only the first document by id counts; the others are ignored.
  await write('openAiToken/b-later', ['test-openai-token-ignored']);
  // Written second, so a reader going by write order would pick b-later; the id decides, and
  // a-first sorts before it.
  await write('openAiToken/a-first', OPENAI);
  await write('groqToken/main', GROQ);
  app = sdkApp(cloud.url);
  await signInAnonymously(getAuth(app));
  idToken = (await getAuth(app).currentUser!.getIdToken())!;
});
afterAll(() => cloud.stop());

const chat = () =>
  fetch(`${cloud.url}/relay/openai/v1/chat/completions`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      model: 'm',
      messages: [{ role: 'system', content: 'x' }],
      max_tokens: 1,
      temperature: 0.0,
      top_p: 1,
      response_format: { type: 'text' },
    }),
  });

describe('provider token lists', () => {
  test('each request draws afresh from the first document of the collection', async () => {
    await control.reset();
    // With three tokens and uniform draws, the chance that 45 requests miss one of them is about 3
    // × (2/3)^45, roughly 4 in 100 million.
    await Promise.all(Array.from({ length: 45 }, chat));
    const used = (await control.requests('openai-chat')).map((r) =>
      r.headers.authorization!.replace('Bearer ', ''),
    );
    // Sets drop order and repeats; a token drawn from b-later would show up as an extra member and
    // fail.
    expect(new Set(used)).toEqual(new Set(OPENAI));

    const form = new FormData();
    form.append('model', 'whisper-large-v3');
    form.append('file', new Blob([new Uint8Array(100)]), 'message_audio.wav');
    await fetch(`${cloud.url}/relay/groq/openai/v1/audio/transcriptions`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}` },
      body: form,
    });
    // A one-token list leaves randomInt(1) no result but 0, so the header is known exactly.
    expect((await control.requests('groq-transcription'))[0]!.headers.authorization).toBe(
      `Bearer ${GROQ[0]}`,
    );
  });

  test('no client can read either collection', async () => {
    const db = getFirestore(app);
    for (const path of ['openAiToken/a-first', 'groqToken/main']) {
      await expect(getDoc(doc(db, path))).rejects.toMatchObject({ code: 'permission-denied' });
    }
    await expect(getDocs(collection(db, 'openAiToken'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('a provider reply that quotes the token reaches the learner without it', async () => {
    await control.reset();
    // Each 401 quotes a different token, whichever one the relay drew for that call, so the
    // scrubber has to know the whole list.
    await control.script(
      'openai-chat',
      ...OPENAI.map((t) => ({
        status: 401,
        json: { error: { message: `Incorrect API key provided: ${t}.` } },
      })),
      chatCompletionReply('ok'),
    );
    for (let i = 0; i < 3; i++) {
      const r = await chat();
      const text = await r.text();
      for (const t of [...OPENAI, ...GROQ]) expect(text).not.toContain(t);
      const headers = JSON.stringify(Object.fromEntries(r.headers as unknown as Iterable<[string, string]>));
      for (const t of [...OPENAI, ...GROQ]) expect(headers).not.toContain(t);
    }
  });
});
