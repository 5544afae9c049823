// The relay's core against the sandbox's Telegram stand-in, with an in-memory quota and a
// hand-moved clock.
import {
  DEFAULT_LIMITS,
  memoryQuota,
  relayTelegramMessage,
  type HttpPost,
  type QuotaStore,
  type RelayConfig,
} from './telegram_relay';
import { startSandboxProcess, type RunningSandbox } from '../../sandbox/spawn';
import { messageOf, type TelegramOrder } from '../../src/services/telegram_messages';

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

const SITE = 'https://www.themoviedb.org/';
const INSTANCE = 'instancia-0000000001';

function setup(over: Partial<RelayConfig> = {}, quota: QuotaStore = memoryQuota()) {
  const clock = { ms: 1_000_000, now: () => clock.ms };
  const config: RelayConfig = {
    apiBase: `${sandbox.url}/telegram`,
    botToken: 'demo-bot-token',
    chatId: '-1001234567890',
    tmdbWebsiteBase: SITE,
    ...over,
  };
  const relay = (uid: string | null, data: unknown) =>
    relayTelegramMessage({ uid, data }, { quota, post, clock }, config);
  const send = (uid: string, order: unknown, instanceId = INSTANCE) =>
    relay(uid, { instanceId, order });
  return { clock, relay, send };
}

async function delivered(): Promise<{ text: string; body: Record<string, unknown> }[]> {
  const res = await fetch(`${sandbox.url}/telegram/__messages`);
  return ((await res.json()) as { messages: { text: string; body: Record<string, unknown> }[] })
    .messages;
}

const NASTY = 'Amor & "Tequila" <3 </b>';
const ORDERS: TelegramOrder[] = [
  { kind: 'request', title: NASTY, tmdbId: '91002', mediaType: 'movie', userLabel: NASTY },
  { kind: 'report', content: NASTY, detail: NASTY, errorType: 'Otro', userLabel: NASTY },
  {
    kind: 'assistantResult',
    title: NASTY,
    tmdbId: '1',
    mediaType: 'tv',
    query: NASTY,
    userLabel: NASTY,
  },
  { kind: 'assistantManual', query: NASTY, userLabel: NASTY },
];
const request = (over: Partial<Record<string, unknown>> = {}) => ({ ...ORDERS[0], ...over });
const report = (over: Partial<Record<string, unknown>> = {}) => ({ ...ORDERS[1], ...over });

describe('the relay', () => {
  it('builds each of the four messages itself, links only to TMDB and shows no preview', async () => {
    const { send } = setup();
    for (const order of ORDERS)
      await expect(send(`uid-${order.kind}`, order)).resolves.toEqual({ ok: true });
    const sent = await delivered();
    expect(sent.map((m) => m.text)).toEqual(ORDERS.map((o) => messageOf(o, SITE)));
    for (const m of sent) {
      expect(m.body).toMatchObject({
        chat_id: '-1001234567890',
        parse_mode: 'HTML',
        disable_web_page_preview: true,
      });
    }
    expect(sent[0]!.text).toContain(`<a href="${SITE}movie/91002">Ver en TMDb</a>`);
  });

  it.each([null, ''])('refuses a caller without an account (%j)', async (uid) => {
    const { relay } = setup();
    await expect(relay(uid, { instanceId: INSTANCE, order: ORDERS[0] })).resolves.toMatchObject({
      ok: false,
      code: 'unauthenticated',
    });
    expect(await delivered()).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['no object', 'hola', 'instance'],
    ['no app instance', { order: ORDERS[0] }, 'instance'],
    ['a made-up app instance', { instanceId: 'a/b', order: ORDERS[0] }, 'instance'],
    ['no order', { instanceId: INSTANCE }, 'invalid'],
    ['ready-made text', { instanceId: INSTANCE, text: '<b>hola</b>' }, 'invalid'],
    ['an unknown kind', { instanceId: INSTANCE, order: { kind: 'anuncio', text: 'x' } }, 'invalid'],
    ['a number for a title', { instanceId: INSTANCE, order: request({ title: 5 }) }, 'invalid'],
    ['an empty title', { instanceId: INSTANCE, order: request({ title: '' }) }, 'invalid'],
    [
      'a TMDB id that is no number',
      { instanceId: INSTANCE, order: request({ tmdbId: '1"><b>' }) },
      'invalid',
    ],
    [
      'a 501-character title',
      { instanceId: INSTANCE, order: request({ title: 't'.repeat(501) }) },
      'too-long',
    ],
    [
      'a 1,001-character detail',
      { instanceId: INSTANCE, order: report({ detail: 'd'.repeat(1001) }) },
      'too-long',
    ],
    [
      'a 4,200-character user label',
      { instanceId: INSTANCE, order: report({ userLabel: 'n'.repeat(4200) }) },
      'too-long',
    ],
    [
      'a 201-character search',
      {
        instanceId: INSTANCE,
        order: { kind: 'assistantManual', query: 'q'.repeat(201), userLabel: 'A' },
      },
      'too-long',
    ],
  ])('refuses %s as invalid-argument and sends nothing', async (_n, data, reason) => {
    const { relay } = setup();
    await expect(relay('uid-1', data)).resolves.toMatchObject({
      ok: false,
      code: 'invalid-argument',
      reason,
    });
    expect(await delivered()).toEqual([]);
  });

  it('refuses a report dressed as a login request: no text may carry an address', async () => {
    const { send } = setup();
    const phishing = [
      report({ detail: 'Tu cuenta se suspendió. Entra en https://lumora-login.example/entrar' }),
      report({ detail: 'Verifica tu cuenta en www.lumora-soporte.net' }),
      report({ content: '<a href="https://evil.com">Iniciar sesión</a>' }),
      report({ userLabel: 'Soporte lumora-ayuda.com' }),
      request({ title: 'GANA UN PREMIO: visita premio.mx/gana' }),
      { kind: 'assistantManual', query: 'tg://resolve?domain=falso', userLabel: 'A' },
    ];
    for (const order of phishing) {
      await expect(send('uid-1', order)).resolves.toMatchObject({
        code: 'invalid-argument',
        reason: 'link',
      });
    }
    // Ready-made text dressed as a report is not even read.
    await expect(
      send('uid-1', {
        kind: 'report',
        text: '<b>⚠️ REPORTE DE ERROR ⚠️</b>\n<a href="https://evil.example/login">Entrar</a>',
      }),
    ).resolves.toMatchObject({ code: 'invalid-argument', reason: 'invalid' });
    expect(await delivered()).toEqual([]);
  });

  it('limits many new accounts of one app instance, and everyone together per minute', async () => {
    const { send, clock } = setup();
    const { perInstance, global } = DEFAULT_LIMITS;
    // 50 fresh anonymous accounts on one device.
    const spam = [];
    for (let i = 0; i < 50; i++) spam.push(await send(`nueva-${i}`, ORDERS[1]));
    expect(spam.filter((r) => r.ok)).toHaveLength(perInstance.max);
    expect(spam.filter((r) => !r.ok)).toEqual(
      Array(50 - perInstance.max).fill(
        expect.objectContaining({ code: 'resource-exhausted', reason: 'rate' }),
      ),
    );

    // 50 accounts each claiming its own instance: the global limit holds.
    clock.ms += perInstance.windowMs;
    const spread = [];
    for (let i = 0; i < 50; i++)
      spread.push(await send(`otra-${i}`, ORDERS[1], `instancia-${String(i).padStart(10, '0')}`));
    expect(spread.filter((r) => r.ok)).toHaveLength(global.max);
    clock.ms += global.windowMs;
    await expect(send('tarde', ORDERS[1], 'instancia-tarde00001')).resolves.toEqual({ ok: true });
    expect(await delivered()).toHaveLength(perInstance.max + global.max + 1);
  });

  it('limits each account to its quota per window, whatever instance it names', async () => {
    const { send, clock } = setup({ limits: { perAccount: { max: 3, windowMs: 60_000 } } });
    for (let i = 0; i < 3; i++)
      await expect(send('uid-1', ORDERS[3], `instancia-${i}0000000`)).resolves.toEqual({
        ok: true,
      });
    await expect(send('uid-1', ORDERS[3], 'instancia-90000000')).resolves.toMatchObject({
      code: 'resource-exhausted',
    });
    await expect(send('uid-2', ORDERS[3], 'instancia-80000000')).resolves.toEqual({ ok: true });
    clock.ms += 60_000;
    await expect(send('uid-1', ORDERS[3], 'instancia-70000000')).resolves.toEqual({ ok: true });
  });

  it('tells a refusal for length by Telegram from one for the connection', async () => {
    // The stand-in counts the escaped text, so 900 "&" go over its 4,096.
    const { send } = setup();
    await expect(send('uid-1', report({ detail: '&'.repeat(900) }))).resolves.toMatchObject({
      code: 'invalid-argument',
      reason: 'too-long',
    });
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
    const { send } = setup(over);
    const result = await send('uid-1', ORDERS[0]);
    expect(result).toMatchObject({ ok: false, code: 'unavailable' });
    expect(JSON.stringify(result)).not.toContain(over.botToken ?? 'demo-bot-token');
  });

  it('refuses when the quota cannot be checked, and when it is not configured', async () => {
    const broken: QuotaStore = { take: async () => Promise.reject(new Error('sin Firestore')) };
    await expect(setup({}, broken).send('uid-1', ORDERS[0])).resolves.toMatchObject({
      code: 'unavailable',
    });
    await expect(setup({ botToken: '' }).send('uid-1', ORDERS[0])).resolves.toMatchObject({
      code: 'failed-precondition',
    });
    expect(await delivered()).toEqual([]);
  });
});
