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
// TMDB_WEBSITE_BASE as test:firebase gives it to the emulated function.
const TMDB_SITE = `${SANDBOX}/tmdb-site/`;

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
/** An app installation id, new for each test unless one is given. */
const newInstance = () => `instancia-${Date.now().toString(36)}-${++instances}`;

const request = (title: string, userLabel = 'Juan'): TelegramOrder => ({
  kind: 'request',
  title,
  tmdbId: '91002',
  mediaType: 'movie',
  userLabel,
});

/** The callable's answer, or its refusal code and reason. */
const send = (b: EmulatorBackend, data: unknown) =>
  b.callFunction('sendTelegramMessage', data).then(
    (answer) => ({ answer }),
    (e: { code?: string; details?: { reason?: string } }) => ({
      refused: e.code,
      reason: e.details?.reason,
    }),
  );

interface Delivered {
  text: string;
  body: { chat_id: string; disable_web_page_preview?: boolean };
}
async function delivered(): Promise<Delivered[]> {
  const res = await fetch(`${SANDBOX}/telegram/__messages`);
  return ((await res.json()) as { messages: Delivered[] }).messages;
}

beforeEach(async () => {
  await fetch(`${SANDBOX}/__admin/reset`, { method: 'POST' });
});

const OK = { answer: { ok: true } };

describe('relay callable on the Functions, Auth and Firestore emulators', () => {
  it('builds the message from the fields and forwards it to the chat the relay holds', async () => {
    // Markup in a field arrives as text, never as markup of the message.
    const order = request('<script>alert(1)</script> Amor & "Tequila"');
    expect(await send(await account(), { instanceId: newInstance(), order })).toEqual(OK);
    const sent = await delivered();
    expect(sent.map((m) => [m.text, m.body.chat_id])).toEqual([
      [messageOf(order, TMDB_SITE), '-1001234567890'],
    ]);
    expect(sent[0].text).toContain('&lt;script&gt;');
    expect(sent[0].body.disable_web_page_preview).toBe(true);
  });

  it.each([
    [
      'signed out',
      false,
      { instanceId: 'instancia-1', order: request('Hola') },
      'unauthenticated',
      'account',
    ],
    ['without an app id', true, { order: request('Hola') }, 'invalid-argument', 'instance'],
    [
      'with a text of its own',
      true,
      { instanceId: 'instancia-1', text: '<b>hola</b>' },
      'invalid-argument',
      'invalid',
    ],
    [
      'of an unknown kind',
      true,
      { instanceId: 'instancia-1', order: { kind: 'texto', text: 'x' } },
      'invalid-argument',
      'invalid',
    ],
    [
      'with an address in a field',
      true,
      { instanceId: 'instancia-1', order: request('Hola', 'visita https://x.mx') },
      'invalid-argument',
      'link',
    ],
    [
      'with a field past its length',
      true,
      {
        instanceId: 'instancia-1',
        order: { kind: 'assistantManual', query: 'a'.repeat(5000), userLabel: 'Juan' },
      },
      'invalid-argument',
      'too-long',
    ],
  ])('refuses a call %s and sends nothing', async (_what, signedIn, data, code, reason) => {
    expect(await send(await account(signedIn), data)).toEqual({
      refused: `functions/${code}`,
      reason,
    });
    expect(await delivered()).toEqual([]);
  });

  it('allows an account five messages in five minutes, refuses the sixth, and counts accounts apart', async () => {
    const alice = await account();
    const outcomes = [];
    for (let i = 1; i <= 6; i++)
      outcomes.push(
        await send(alice, { instanceId: newInstance(), order: request(`Título ${i}`) }),
      );
    expect(outcomes).toEqual([
      ...Array.from({ length: 5 }, () => OK),
      { refused: 'functions/resource-exhausted', reason: 'rate' },
    ]);
    const bob = await account();
    expect(await send(bob, { instanceId: newInstance(), order: request('Otra cuenta') })).toEqual(
      OK,
    );
    expect(await delivered()).toHaveLength(6);
  });

  it('allows one app installation eight messages, whatever accounts it signs in', async () => {
    const instanceId = newInstance();
    const outcomes = [];
    for (let i = 1; i <= 9; i++) {
      // A new anonymous account every second message, as a script resetting the app would.
      const caller = i % 2 === 1 ? await account() : backends[backends.length - 1];
      outcomes.push(await send(caller, { instanceId, order: request(`Pedido ${i}`) }));
    }
    expect(outcomes).toEqual([
      ...Array.from({ length: 8 }, () => OK),
      { refused: 'functions/resource-exhausted', reason: 'rate' },
    ]);
  });
});
