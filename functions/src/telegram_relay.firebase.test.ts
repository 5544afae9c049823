// The relay callable end to end: the app's Firebase adapter signs in on the Auth emulator and
// calls `sendTelegramMessage` on the Functions emulator, whose quota lives in the Firestore
// emulator and whose Bot API is the sandbox `npm run test:firebase` started for it.
import {
  connectEmulatorBackend,
  type EmulatorBackend,
} from '../../src/backend/firebase/emulator_backend.testutil';
import { messageOf, type TelegramOrder } from '../../src/services/telegram_messages';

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

let instances = 0;
/** A new app installation's id, so the limit per installation stays out of these tests. */
const instance = () => `instancia-${Date.now()}-${++instances}`;

const report = (detail: string): TelegramOrder => ({
  kind: 'report',
  content: 'Dune',
  detail,
  errorType: 'Otro',
  userLabel: 'Juan',
});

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
  it('builds the message of an account’s order and sends it to the chat the relay holds', async () => {
    const order: TelegramOrder = {
      kind: 'request',
      title: 'Amor & "Tequila" <3',
      tmdbId: '91002',
      mediaType: 'movie',
      userLabel: 'Juan',
    };
    expect(await send(await account(), { instanceId: instance(), order })).toEqual({
      answer: { ok: true },
    });
    const sent = await delivered();
    expect(sent.map((m) => [m.text, m.body.chat_id])).toEqual([
      [messageOf(order, 'https://www.themoviedb.org/'), '-1001234567890'],
    ]);
  });

  it.each([
    [
      'signed out',
      false,
      { instanceId: instance(), order: report('x') },
      'functions/unauthenticated',
    ],
    [
      'ready-made text',
      true,
      { instanceId: instance(), text: '<b>hola</b>' },
      'functions/invalid-argument',
    ],
    ['no app instance', true, { order: report('x') }, 'functions/invalid-argument'],
    [
      'a detail with an address',
      true,
      { instanceId: instance(), order: report('entra en https://evil.example/login') },
      'functions/invalid-argument',
    ],
    [
      'a detail past 1,000 characters',
      true,
      { instanceId: instance(), order: report('a'.repeat(1001)) },
      'functions/invalid-argument',
    ],
  ])('refuses a call %s and sends nothing', async (_what, signedIn, data, code) => {
    expect(await send(await account(signedIn), data)).toEqual({ refused: code });
    expect(await delivered()).toEqual([]);
  });

  it('allows an account five messages in five minutes, refuses the sixth, and counts apart', async () => {
    const alice = await account();
    const outcomes = [];
    for (let i = 1; i <= 6; i++)
      outcomes.push(await send(alice, { instanceId: instance(), order: report(`mensaje ${i}`) }));
    expect(outcomes).toEqual([
      ...Array.from({ length: 5 }, () => ({ answer: { ok: true } })),
      { refused: 'functions/resource-exhausted' },
    ]);
    expect(
      await send(await account(), { instanceId: instance(), order: report('otra cuenta') }),
    ).toEqual({ answer: { ok: true } });
    expect((await delivered()).map((m) => m.text)).toEqual(
      ['mensaje 1', 'mensaje 2', 'mensaje 3', 'mensaje 4', 'mensaje 5', 'otra cuenta'].map((d) =>
        messageOf(report(d), ''),
      ),
    );
  });
});
