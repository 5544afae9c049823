// The relay's core against the sandbox's Telegram stand-in, with an in-memory quota and a
// hand-moved clock.
import {
  checkedText,
  MAX_MESSAGE_LENGTH,
  memoryQuota,
  relayTelegramMessage,
  type HttpPost,
  type QuotaStore,
  type RelayConfig,
} from './telegram_relay';
import { startSandboxProcess, type RunningSandbox } from '../../sandbox/spawn';
import {
  assistantManualMessage,
  assistantRequestMessage,
  reportMessage,
  requestMessage,
} from '../../src/services/telegram_service';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandboxProcess();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.admin('reset'));

const post: HttpPost = async (url, jsonBody) => {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: jsonBody,
  });
  return { status: res.status, body: await res.text() };
};

function setup(over: Partial<RelayConfig> = {}, quota: QuotaStore = memoryQuota()) {
  const clock = { ms: 1_000_000, now: () => clock.ms };
  const config: RelayConfig = {
    apiBase: `${sandbox.url}/telegram`,
    botToken: 'demo-bot-token',
    chatId: '-1001234567890',
    maxMessages: 3,
    windowMs: 60_000,
    ...over,
  };
  const relay = (uid: string | null, data: unknown) =>
    relayTelegramMessage({ uid, data }, { quota, post, clock }, config);
  return { clock, relay };
}

async function delivered(): Promise<{ text: string; body: { chat_id: string } }[]> {
  const res = await fetch(`${sandbox.url}/telegram/__messages`);
  return ((await res.json()) as { messages: { text: string; body: { chat_id: string } }[] })
    .messages;
}

const NASTY = 'Amor & "Tequila" <3 </b>';
const SITE = 'https://www.themoviedb.org/';

describe('the relay', () => {
  it('forwards every message the app builds, with the chat id held by the server', async () => {
    const { relay } = setup({ maxMessages: 10 });
    const messages = [
      requestMessage(NASTY, '91002', 'movie', NASTY, SITE),
      reportMessage(NASTY, NASTY, 'Otro', NASTY),
      assistantRequestMessage(NASTY, '1', 'tv', NASTY, NASTY),
      assistantManualMessage(NASTY, NASTY),
    ];
    for (const text of messages)
      await expect(relay('uid-1', { text })).resolves.toEqual({ ok: true });
    const sent = await delivered();
    expect(sent.map((m) => m.text)).toEqual(messages);
    expect(sent.every((m) => m.body.chat_id === '-1001234567890')).toBe(true);
  });

  it.each([null, ''])('refuses a caller without an account (%j)', async (uid) => {
    const { relay } = setup();
    await expect(relay(uid, { text: 'hola' })).resolves.toMatchObject({
      ok: false,
      code: 'unauthenticated',
    });
    expect(await delivered()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no object', 'hola'],
    ['a list', ['hola']],
    ['no text', {}],
    ['a number', { text: 5 }],
    ['blank text', { text: ' \n ' }],
    ['too long', { text: 'a'.repeat(MAX_MESSAGE_LENGTH + 1) }],
    ['an unknown tag', { text: '<script>alert(1)</script>' }],
    ['a bare "&"', { text: 'Amor & Tequila' }],
    ['a bare "<"', { text: 'Ana <3' }],
    ['a bare ">"', { text: 'a > b' }],
    ['an unclosed tag', { text: '<b>hola' }],
    ['crossed tags', { text: '<b><i>x</b></i>' }],
    ['a stray end tag', { text: 'x</b>' }],
    ['a script link', { text: '<a href="javascript:alert(1)">x</a>' }],
    ['a link without address', { text: '<a>x</a>' }],
    ['a tag with attributes', { text: '<b class="x">x</b>' }],
  ])('refuses %s as invalid-argument and sends nothing', async (_n, data) => {
    const { relay } = setup();
    const result = await relay('uid-1', data);
    expect(result).toMatchObject({ ok: false, code: 'invalid-argument' });
    expect(await delivered()).toEqual([]);
  });

  it('accepts a message of exactly 4096 characters with entities and a link', () => {
    const link = '<a href="https://x.mx/tv/1">Ver</a>';
    const head = `${link}&amp;&#38;&#x26;&quot;`;
    const text = head + 'a'.repeat(MAX_MESSAGE_LENGTH - head.length);
    expect(text.length).toBe(MAX_MESSAGE_LENGTH);
    expect(checkedText({ text })).toEqual({ text });
  });

  it('limits each account to its quota per window, counted across calls', async () => {
    const { relay, clock } = setup();
    for (let i = 0; i < 3; i++)
      await expect(relay('uid-1', { text: `m${i}` })).resolves.toEqual({ ok: true });
    await expect(relay('uid-1', { text: 'm3' })).resolves.toMatchObject({
      ok: false,
      code: 'resource-exhausted',
    });
    // Another account has its own quota.
    await expect(relay('uid-2', { text: 'otro' })).resolves.toEqual({ ok: true });
    clock.ms += 59_999;
    await expect(relay('uid-1', { text: 'm4' })).resolves.toMatchObject({
      code: 'resource-exhausted',
    });
    clock.ms += 1;
    await expect(relay('uid-1', { text: 'm5' })).resolves.toEqual({ ok: true });
    expect((await delivered()).map((m) => m.text)).toEqual(['m0', 'm1', 'm2', 'otro', 'm5']);
  });

  it.each<[string, Partial<RelayConfig>, () => Promise<unknown>]>([
    [
      'a server error',
      {},
      () => sandbox.admin('faults', { pathPrefix: '/telegram/bot', status: 500, times: 1 }),
    ],
    ['a wrong token', { botToken: 'otro-token' }, async () => undefined],
    [
      'a dropped connection',
      {},
      () => sandbox.admin('faults', { pathPrefix: '/telegram/bot', status: 0, times: 1 }),
    ],
  ])('reports %s as unavailable without the token in the message', async (_n, over, arrange) => {
    await arrange();
    const { relay } = setup(over);
    const result = await relay('uid-1', { text: 'hola' });
    expect(result).toMatchObject({ ok: false, code: 'unavailable' });
    expect(JSON.stringify(result)).not.toContain(over.botToken ?? 'demo-bot-token');
  });

  it('refuses when the quota cannot be checked, and when it is not configured', async () => {
    const broken: QuotaStore = { take: async () => Promise.reject(new Error('sin Firestore')) };
    await expect(setup({}, broken).relay('uid-1', { text: 'hola' })).resolves.toMatchObject({
      code: 'unavailable',
    });
    await expect(setup({ botToken: '' }).relay('uid-1', { text: 'hola' })).resolves.toMatchObject({
      code: 'failed-precondition',
    });
    expect(await delivered()).toEqual([]);
  });
});
