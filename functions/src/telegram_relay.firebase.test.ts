// The relay callable end to end: the app's Firebase adapter signs in on the Auth emulator and
// calls `sendTelegramMessage` on the Functions emulator, whose quota lives in the Firestore
// emulator and whose Bot API is the sandbox `npm run test:firebase` started for it.
import {
  connectEmulatorBackend,
  type EmulatorBackend,
} from '../../src/backend/firebase/emulator_backend.testutil';
import { requestMessage } from '../../src/services/telegram_service';

// The Functions emulator serves this one project.
const PROJECT = process.env.FIREBASE_EMULATOR_PROJECT ?? 'demo-lumora';
const SANDBOX = process.env.FIREBASE_EMULATOR_SANDBOX_URL ?? '';

const backends: EmulatorBackend[] = [];
afterAll(async () => {
  for (const b of backends) await b.close();
});

async function account(signedIn = true): Promise<EmulatorBackend> {
  const backend = connectEmulatorBackend(PROJECT);
  backends.push(backend);
  if (signedIn) await backend.auth.signInAnonymously();
  return backend;
}

const send = (b: EmulatorBackend, data: unknown) =>
  b.callFunction('sendTelegramMessage', data).then(
    (answer) => ({ answer }),
    (e: { code?: string }) => ({ refused: e.code }),
  );

async function delivered(): Promise<{ text: string; body: { chat_id: string } }[]> {
  const res = await fetch(`${SANDBOX}/telegram/__messages`);
  return ((await res.json()) as { messages: { text: string; body: { chat_id: string } }[] })
    .messages;
}

beforeEach(async () => {
  await fetch(`${SANDBOX}/__admin/reset`, { method: 'POST' });
});

describe('relay callable on the Functions, Auth and Firestore emulators', () => {
  it('forwards a signed-in account’s message to the chat the relay holds', async () => {
    const text = requestMessage('Amor & "Tequila" <3', '91002', 'movie', 'Juan', 'https://x.mx/');
    expect(await send(await account(), { text })).toEqual({ answer: { ok: true } });
    const sent = await delivered();
    expect(sent.map((m) => [m.text, m.body.chat_id])).toEqual([[text, '-1001234567890']]);
  });

  it.each([
    ['signed out', false, { text: 'hola' }, 'functions/unauthenticated'],
    ['<script>', true, { text: '<script>alert(1)</script>' }, 'functions/invalid-argument'],
    ['an unclosed tag', true, { text: '<b>hola' }, 'functions/invalid-argument'],
    [
      'a text past 4,096 characters',
      true,
      { text: 'a'.repeat(4097) },
      'functions/invalid-argument',
    ],
    ['no text', true, {}, 'functions/invalid-argument'],
  ])('refuses a call %s and sends nothing', async (_what, signedIn, data, code) => {
    expect(await send(await account(signedIn), data)).toEqual({ refused: code });
    expect(await delivered()).toEqual([]);
  });

  it('allows an account five messages in five minutes, refuses the sixth, and counts apart', async () => {
    const alice = await account();
    const outcomes = [];
    for (let i = 1; i <= 6; i++) outcomes.push(await send(alice, { text: `mensaje ${i}` }));
    expect(outcomes).toEqual([
      ...Array.from({ length: 5 }, () => ({ answer: { ok: true } })),
      { refused: 'functions/resource-exhausted' },
    ]);
    expect(await send(await account(), { text: 'otra cuenta' })).toEqual({ answer: { ok: true } });
    expect((await delivered()).map((m) => m.text)).toEqual([
      'mensaje 1',
      'mensaje 2',
      'mensaje 3',
      'mensaje 4',
      'mensaje 5',
      'otra cuenta',
    ]);
  });
});
