// Message formats and labels as tables; sending against the sandbox's Telegram stand-in.
import type { CallFunction } from '@/backend/backend';
import { USER_LABEL_MAX } from '@/config/limits';
import { httpRequest } from '@/platform/http';
import { setLogSink } from '@/utils/log';

import {
  assistantManualMessage,
  assistantRequestMessage,
  callableTransport,
  directTransport,
  escapeHtml,
  LINK_NOTICE,
  RATE_NOTICE,
  RELAY_FUNCTION,
  reportMessage,
  requestMessage,
  SEND_FAILED_NOTICE,
  TelegramService,
  TOO_LONG_NOTICE,
  INVALID_NOTICE,
  userLabel,
  type LabelCaller,
  type Sender,
} from './telegram_service';
import { memoryQuota, relayTelegramMessage } from '../../functions/src/telegram_relay';
import { startSandboxProcess, type RunningSandbox } from '../../sandbox/spawn';

const SITE = 'https://www.themoviedb.org/';

describe('message formats', () => {
  // Each row calls its builder while the table is being set up, before any test runs. Only the
  // exact lowercase `movie` yields "Película" and a `/movie/` link; `series` and even `Movie`
  // yield "Serie" and `/tv/`.
  it.each([
    [
      'request of a film',
      requestMessage('Matriz Roja', '91003', 'movie', 'Ana', SITE),
      '<b>🎬 NUEVO PEDIDO DE CONTENIDO 🎬</b>\n\n<b>👤 Usuario:</b> Ana\n<b>📂 Tipo:</b> Película' +
        '\n<b>🍿 Título:</b> Matriz Roja\n<b>🆔 TMDb ID:</b> 91003\n\n' +
        '<a href="https://www.themoviedb.org/movie/91003">Ver en TMDb</a>\n',
    ],
    [
      'request of a series ("series" and any other type)',
      requestMessage('Los Vecinos del 8', '92001', 'series', 'Invitado', SITE),
      '<b>🎬 NUEVO PEDIDO DE CONTENIDO 🎬</b>\n\n<b>👤 Usuario:</b> Invitado\n<b>📂 Tipo:</b> Serie' +
        '\n<b>🍿 Título:</b> Los Vecinos del 8\n<b>🆔 TMDb ID:</b> 92001\n\n' +
        '<a href="https://www.themoviedb.org/tv/92001">Ver en TMDb</a>\n',
    ],
    [
      'request with type "Movie" counts as a series',
      requestMessage('X', '1', 'Movie', 'U', SITE),
      '<b>🎬 NUEVO PEDIDO DE CONTENIDO 🎬</b>\n\n<b>👤 Usuario:</b> U\n<b>📂 Tipo:</b> Serie' +
        '\n<b>🍿 Título:</b> X\n<b>🆔 TMDb ID:</b> 1\n\n' +
        '<a href="https://www.themoviedb.org/tv/1">Ver en TMDb</a>\n',
    ],
    [
      'report',
      reportMessage('Hombre Araña 2', 'No carga', 'Video no carga', 'Usuario de la App'),
      '<b>\u26A0\uFE0F REPORTE DE ERROR \u26A0\uFE0F</b>\n\n<b>👤 Usuario:</b> Usuario de la App' +
        '\n<b>🎬 Contenido:</b> Hombre Araña 2\n<b>🚨 Tipo de Error:</b> Video no carga' +
        '\n<b>📝 Detalle:</b> No carga\n',
    ],
    [
      'assistant request from a result',
      assistantRequestMessage('Dune', '438631', 'movie', 'duna', 'ana@x.mx'),
      '<b>🤖 BOT LUMORA: PEDIDO DESDE BÚSQUEDA 🤖</b>\n\n<b>👤 Usuario:</b> ana@x.mx' +
        '\n<b>📂 Tipo:</b> Película\n<b>🍿 Título:</b> Dune\n<b>🆔 TMDb ID:</b> 438631' +
        '\n<b>🔍 Búsqueda Original:</b> duna\n',
    ],
    [
      'assistant request of a series',
      assistantRequestMessage('Dark', '70523', 'series', 'dark', 'Invitado'),
      '<b>🤖 BOT LUMORA: PEDIDO DESDE BÚSQUEDA 🤖</b>\n\n<b>👤 Usuario:</b> Invitado' +
        '\n<b>📂 Tipo:</b> Serie\n<b>🍿 Título:</b> Dark\n<b>🆔 TMDb ID:</b> 70523' +
        '\n<b>🔍 Búsqueda Original:</b> dark\n',
    ],
    [
      'assistant manual request (one line break after the heading)',
      assistantManualMessage('zzz inexistente', 'Invitado'),
      '<b>🤖 BOT LUMORA: PEDIDO MANUAL 🤖</b>\n<b>👤 Usuario:</b> Invitado' +
        '\n<b>🔍 No encontrado en TMDb:</b> zzz inexistente\n',
    ],
  ])('%s', (_name, built, expected) => {
    // Compares the whole string, so a changed line break, emoji or closing newline fails as surely
    // as a changed word.
    expect(built).toBe(expected);
  });

  it('writes the warning sign as U+26A0 U+FE0F both times', () => {
    const heading = reportMessage('a', 'b', 'c', 'd').split('\n')[0]!;
    // Spreading splits the heading by code point, which makes U+FE0F an element of its own and
    // lets the bare signs be counted.
    expect([...heading].filter((c) => c === '\u26A0').length).toBe(2);
    // Splitting on a separator gives one piece more than there are separators, so 3 pieces mean 2
    // full pairs. Together with the count above, this proves that no sign lacks its U+FE0F.
    expect(heading.split('\u26A0\uFE0F').length).toBe(3);
  });

  // Holds all four characters that get escaped, plus a closing tag and a link that would become
  // real markup if inserted raw.
  const NASTY = 'Amor & "Tequila" <3 </b><a href="x">';
  const SAFE = 'Amor &amp; &quot;Tequila&quot; &lt;3 &lt;/b&gt;&lt;a href=&quot;x&quot;&gt;';

  it('escapes &, <, > and " in every inserted value, and only there', () => {
    // `<` must come out as `&lt;` and not `&amp;lt;`, so an escape that works one character at a
    // time has to replace `&` before the others.
    expect(escapeHtml(NASTY)).toBe(SAFE);
    // The hostile text goes into every argument except the media type and the site base, which
    // choose fixed wording and the link's start.
    const cases = [
      requestMessage(NASTY, NASTY, 'movie', NASTY, SITE),
      reportMessage(NASTY, NASTY, NASTY, NASTY),
      assistantRequestMessage(NASTY, NASTY, 'tv', NASTY, NASTY),
      assistantManualMessage(NASTY, NASTY),
    ];
    for (const text of cases) {
      // These two checks work as a pair: finding the escaped form once would not show that every
      // position was escaped, while a single raw insertion is enough to fail this line.
      expect(text).not.toContain(NASTY);
      expect(text).toContain(SAFE);
      // Only the fixed pieces carry markup.
      const markup = text.replace(/&[a-z]+;/g, '').match(/<[^>]*>/g) ?? [];
      // Entities were stripped first, so what is left between angle brackets is real markup. A raw
      // insertion would give `<3 </b>` as one match, which none of the allowed forms accepts.
      for (const tag of markup) expect(tag).toMatch(/^<\/?b>$|^<a href="[^"]*">$|^<\/a>$/);
    }
    // The id also lands inside the `href` attribute, where an unescaped quote would end the
    // address early.
    expect(cases[0]).toContain(`<a href="${SITE}movie/${SAFE}">`);
  });
});

describe('userLabel', () => {
  const none: Sender = { guestName: null, accountName: null, accountEmail: null };
  const all: Sender = { guestName: 'Ana', accountName: 'Ana G.', accountEmail: 'ana@x.mx' };
  const emailOnly: Sender = { ...none, accountEmail: 'ana@x.mx' };
  const guestOnly: Sender = { ...none, guestName: 'Ana' };
  // Empty strings must count as absent, just like null, so that a blank stored name falls through
  // to the next source or the fallback word.
  const empty: Sender = { guestName: '', accountName: '', accountEmail: '' };

  // The rows pin which sources a caller reads and in what order. `contentRequest` with only an
  // e-mail skips the null guest name and signs with the e-mail, whereas `profileReport` never
  // reads the e-mail and falls back to "Invitado". `assistantManual` ignores the guest name even
  // when it is the only one present.
  it.each<[LabelCaller, Sender, string]>([
    ['profileReport', all, 'Ana'],
    ['profileReport', emailOnly, 'Invitado'],
    ['profileReport', none, 'Invitado'],
    ['contentRequest', all, 'Ana'],
    ['contentRequest', emailOnly, 'ana@x.mx'],
    ['contentRequest', none, 'Invitado'],
    ['assistantResult', all, 'Ana'],
    ['assistantResult', emailOnly, 'ana@x.mx'],
    ['assistantResult', empty, 'Invitado'],
    ['assistantManual', guestOnly, 'Invitado'],
    ['assistantManual', all, 'ana@x.mx'],
    ['detailsReport', all, 'Ana G.'],
    ['detailsReport', emailOnly, 'ana@x.mx'],
    ['detailsReport', guestOnly, 'Usuario de la App'],
    ['actorRequest', all, 'Ana G.'],
    ['actorRequest', emailOnly, 'ana@x.mx'],
    ['actorRequest', guestOnly, 'Usuario'],
  ])('%s with %j signs as %s', (caller, sender, label) => {
    expect(userLabel(caller, sender)).toBe(label);
  });

  it('cuts a name stored before names had a limit to the length of a label', () => {
    // The stored name has to be longer than `USER_LABEL_MAX` for this to prove a cut; raising the
    // limit to 4,200 or more would call for a longer name here.
    const label = userLabel('profileReport', { ...none, guestName: 'n'.repeat(4200) });
    expect(label).toBe('n'.repeat(USER_LABEL_MAX));
  });
});

describe('TelegramService against the sandbox', () => {
  let sandbox: RunningSandbox;
  let lines: string[];
  let restore: (line: string) => void;

  // One sandbox process serves every test in this block, so the tests share its state and depend
  // on the reset before each of them.
  beforeAll(async () => {
    sandbox = await startSandboxProcess();
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    // Tests below compare the complete list of delivered messages, so each one has to start
    // without those of the test before.
    await sandbox.admin('reset');
    lines = [];
    // `setLogSink` hands back the sink it replaces, which `afterEach` puts back. The new sink
    // looks up `lines` on each call, so it writes to the current test's array.
    restore = setLogSink((l) => lines.push(l));
  });
  afterEach(() => setLogSink(restore));

  // Has to be a function, because `sandbox.url` exists only once `beforeAll` has run. The website
  // base is passed twice: the transport builds the text with it, and the service uses it to check
  // the order before sending. Passing `undefined` as the token keeps the default.
  const service = (token = 'demo-bot-token', chatId = '-1001234567890') =>
    new TelegramService(
      directTransport(
        {
          telegramApiBase: `${sandbox.url}/telegram`,
          telegramBotToken: token,
          telegramChatId: chatId,
          tmdbWebsiteBase: `${sandbox.url}/tmdb-site/`,
        },
        httpRequest,
      ),
      `${sandbox.url}/tmdb-site/`,
    );

  async function messages(): Promise<{ text: string; body: Record<string, unknown> }[]> {
    const res = await fetch(`${sandbox.url}/telegram/__messages`);
    return ((await res.json()) as { messages: { text: string; body: Record<string, unknown> }[] })
      .messages;
  }

  it('delivers a request with the Bot API body and reports it', async () => {
    await expect(
      service().sendRequest('Ana <3 & "Tequila"', '91002', 'movie', 'Ana'),
    ).resolves.toEqual({ ok: true });
    const [sent, ...rest] = await messages();
    expect(rest).toEqual([]);
    // `toEqual` on objects ignores key order, so the order promised by `sendMessageBody` is
    // checked separately, as an array.
    expect(Object.keys(sent!.body)).toEqual([
      'chat_id',
      'text',
      'parse_mode',
      'disable_web_page_preview',
    ]);
    expect(sent!.body).toEqual({
      chat_id: '-1001234567890',
      text: requestMessage(
        'Ana <3 & "Tequila"',
        '91002',
        'movie',
        'Ana',
        `${sandbox.url}/tmdb-site/`,
      ),
      parse_mode: 'HTML',
      disable_web_page_preview: true,
    });
    expect(lines).toEqual(['TelegramService: Mensaje enviado con éxito']);
  });

  it('delivers a report and both assistant messages as Telegram accepts them', async () => {
    const s = service();
    // The messages go out with `parse_mode: 'HTML'`, where a raw `<desfasado>` would be read as an
    // unsupported tag and get the message refused.
    const nasty = 'Audio <desfasado> & "mudo"';
    // The sends are awaited one at a time because the list comparison further down depends on
    // their order.
    await expect(s.sendReport(nasty, nasty, 'Otro', nasty)).resolves.toEqual({ ok: true });
    await expect(
      s.send({
        kind: 'assistantResult',
        title: nasty,
        tmdbId: '1',
        mediaType: 'tv',
        query: nasty,
        userLabel: nasty,
      }),
    ).resolves.toEqual({ ok: true });
    await expect(
      s.send({ kind: 'assistantManual', query: nasty, userLabel: nasty }),
    ).resolves.toEqual({ ok: true });
    expect((await messages()).map((m) => m.text)).toEqual([
      reportMessage(nasty, nasty, 'Otro', nasty),
      assistantRequestMessage(nasty, '1', 'tv', nasty, nasty),
      assistantManualMessage(nasty, nasty),
    ]);
    // The expected texts above come from the same builders that produced the messages; these
    // literal headings add a check that does not depend on them.
    expect((await messages()).map((m) => m.text.split('\n')[0])).toEqual([
      '<b>\u26A0\uFE0F REPORTE DE ERROR \u26A0\uFE0F</b>',
      '<b>🤖 BOT LUMORA: PEDIDO DESDE BÚSQUEDA 🤖</b>',
      '<b>🤖 BOT LUMORA: PEDIDO MANUAL 🤖</b>',
    ]);
  });

  // Setup and service are wrapped in functions because the table is evaluated before `beforeAll`
  // has set `sandbox`. The faults match `/telegram/bot`, the start of the sending path, and
  // therefore leave `/telegram/__messages` readable for the final check.
  it.each<[string, () => Promise<unknown>, (s: RunningSandbox) => TelegramService, RegExp]>([
    [
      'a server error',
      () => sandbox.admin('faults', { pathPrefix: '/telegram/bot', status: 500, times: 1 }),
      () => service(),
      /HTTP 500/,
    ],
    ['a wrong token', async () => undefined, () => service('wrong-token'), /HTTP 401 Unauthorized/],
    [
      'a refused message (unknown chat)',
      async () => undefined,
      () => service(undefined, 'operadores'),
      /HTTP 400 Bad Request: chat not found/,
    ],
    [
      'a dropped connection',
      () => sandbox.admin('faults', { pathPrefix: '/telegram/bot', status: 0, times: 1 }),
      () => service(),
      /.+/,
    ],
  ])('reports %s as not delivered, logs it and never rejects', async (_n, arrange, make, why) => {
    await arrange();
    await expect(make(sandbox).sendRequest('Dune', '1', 'movie', 'Ana')).resolves.toMatchObject({
      ok: false,
      notice: SEND_FAILED_NOTICE,
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith('TelegramService: Error enviando mensaje a Telegram: ')).toBe(true);
    // The fixed prefix is cut off first so that the pattern sees only the reason. Otherwise `/.+/`
    // in the dropped-connection row would match the prefix alone and prove nothing.
    expect(lines[0]!.slice('TelegramService: Error enviando mensaje a Telegram: '.length)).toMatch(
      why,
    );
    expect(await messages()).toEqual([]);
  });

  it('logs a time-out without the address that holds the token', async () => {
    // The answer is held back for 2,000 ms while the client below waits 100 ms, so the time-out
    // comes first by a wide margin.
    await sandbox.admin('faults', { pathPrefix: '/telegram/bot', delayMs: 2000, times: 1 });
    const slow = new TelegramService(
      directTransport(
        {
          telegramApiBase: `${sandbox.url}/telegram`,
          telegramBotToken: 'demo-bot-token',
          telegramChatId: '-1001234567890',
          tmdbWebsiteBase: '',
        },
        (url, request) => httpRequest(url, { ...request, timeoutMs: 100 }),
      ),
      '',
    );
    await expect(
      slow.send({ kind: 'assistantManual', query: 'hola', userLabel: 'Ana' }),
    ).resolves.toMatchObject({ ok: false, notice: SEND_FAILED_NOTICE });
    // The full line is compared, so an address anywhere in it fails the test. `directTransport`
    // swaps the `HttpTimeoutError`, whose text includes the URL, for a `TelegramSendError`
    // carrying only the duration.
    expect(lines).toEqual([
      'TelegramService: Error enviando mensaje a Telegram: TelegramSendError: sin respuesta en 100 ms',
    ]);
  });

  // `send` checks the order before it calls the transport. The rows cover the three problems that
  // check can report: `invalid`, `too-long` and `link`. The cast in the first row gets `undefined`
  // past the compiler, as untyped data could at run time.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a value that is no text',
      () => service().sendReport(undefined as unknown as string, 'x', 'Otro', 'Ana'),
      INVALID_NOTICE,
    ],
    [
      'a detail over its limit',
      () => service().sendReport('Dune', 'd'.repeat(1001), 'Otro', 'Ana'),
      TOO_LONG_NOTICE,
    ],
    [
      'a detail with an address',
      () => service().sendReport('Dune', 'mira https://x.example/a', 'Otro', 'Ana'),
      LINK_NOTICE,
    ],
  ])('sends nothing for %s and says why', async (_n, sendIt, notice) => {
    await expect(sendIt()).resolves.toEqual({ ok: false, failure: expect.any(String), notice });
    // This wording is logged only in the branch that returns before the transport is called, so it
    // shows where the order was stopped.
    expect(lines[0]).toMatch(
      /^TelegramService: Error enviando mensaje a Telegram: pedido no válido/,
    );
    expect(await messages()).toEqual([]);
  });

  // The 900 characters pass the service's own check, but each `&` is sent as the five characters
  // `&amp;`, making 4,500 for the detail alone. The refusal arrives as a 400 whose description
  // `directTransport` matches to choose `too-long` over `unavailable`.
  it("tells Telegram's refusal for length apart from a lost connection", async () => {
    // The stand-in counts the escaped text, so 900 "&" go over its 4,096.
    await expect(
      service().sendReport('Dune', '&'.repeat(900), 'Otro', 'Ana'),
    ).resolves.toMatchObject({ ok: false, failure: 'too-long', notice: TOO_LONG_NOTICE });
    expect(lines[0]).toMatch(/HTTP 400 Bad Request: message is too long/);
  });
});

describe('TelegramService through the relay function', () => {
  let sandbox: RunningSandbox;
  let lines: string[];
  let restore: (line: string) => void;

  beforeAll(async () => {
    sandbox = await startSandboxProcess();
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    await sandbox.admin('reset');
    lines = [];
    restore = setLogSink((l) => lines.push(l));
  });
  afterEach(() => setLogSink(restore));

  /** The backend's callable, running the relay's core with the server-side token and chat id. */
  function relayCall(uid: string | null, maxMessages = 5): CallFunction {
    // Created once per `relayCall`, so every send through the returned function draws on the same
    // allowance, while another `relayCall` starts with a fresh one.
    const quota = memoryQuota();
    const ports = {
      quota,
      clock: { now: () => 0 },
      post: async (url: string, body: string) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        return { status: res.status, body: await res.text() };
      },
    };
    return async (name, data) => {
      // A mismatch throws inside the transport, where `send` catches it. It therefore surfaces in
      // the test as an unexpected result or log line rather than as this assertion's own failure.
      expect(name).toBe(RELAY_FUNCTION);
      // `uid` stands beside `data` because the account comes from the backend, while `data` is
      // what the app sent: the instance id and the order.
      const result = await relayTelegramMessage({ uid, data }, ports, {
        apiBase: `${sandbox.url}/telegram`,
        botToken: 'demo-bot-token',
        chatId: '-1001234567890',
        tmdbWebsiteBase: 'https://www.themoviedb.org/',
        limits: { perAccount: { max: maxMessages, windowMs: 60_000 } },
      });
      // `callableTransport` ignores the returned value; merely resolving counts as delivered. A
      // refusal must be thrown, with `details.reason` for `failureOf` to pick the notice and the
      // message for the log.
      if (result.ok) return { ok: true };
      // As the Firebase SDK hands over an HttpsError.
      throw Object.assign(new Error(`functions/${result.code}: ${result.message}`), {
        code: `functions/${result.code}`,
        details: { reason: result.reason },
      });
    };
  }

  const service = (call: CallFunction | undefined) =>
    new TelegramService(
      callableTransport(call, async () => 'instancia-0000000001'),
      'https://www.themoviedb.org/',
    );

  it('delivers through the relay with no token in the app', async () => {
    await expect(
      service(relayCall('uid-1')).sendRequest('Dune & "Arena"', '1', 'movie', 'Ana'),
    ).resolves.toEqual({ ok: true });
    const res = await fetch(`${sandbox.url}/telegram/__messages`);
    const { messages } = (await res.json()) as { messages: { text: string }[] };
    // The relay built this text from the order's fields, and it must equal what the app's own
    // builder gives for the same values.
    expect(messages.map((m) => m.text)).toEqual([
      requestMessage('Dune & "Arena"', '1', 'movie', 'Ana', 'https://www.themoviedb.org/'),
    ]);
  });

  it('reports a send as not delivered on a backend without functions', async () => {
    // With no callable, the transport can still be created and throws only when a send is tried.
    // Its error carries the default failure `unavailable`, hence the general notice.
    await expect(service(undefined).sendReport('Dune', 'x', 'Otro', 'Ana')).resolves.toMatchObject({
      ok: false,
      notice: SEND_FAILED_NOTICE,
    });
    expect(lines[0]).toMatch(/no hay funciones/);
  });

  it('logs the relay refusals like any failed send', async () => {
    const manual = (query: string) =>
      ({ kind: 'assistantManual', query, userLabel: 'Ana' }) as const;
    const anonymous = service(relayCall(null));
    await expect(anonymous.send(manual('hola'))).resolves.toMatchObject({
      notice: SEND_FAILED_NOTICE,
    });
    // Both sends must go through this one service, since a second `relayCall` would bring its own
    // quota. With a maximum of 1, "uno" uses the allowance and "dos" is refused with reason
    // `rate`.
    const limited = service(relayCall('uid-1', 1));
    await expect(limited.send(manual('uno'))).resolves.toEqual({ ok: true });
    await expect(limited.send(manual('dos'))).resolves.toMatchObject({ notice: RATE_NOTICE });
    // The three lines follow the order of the sends: the refusal without an account, the delivery,
    // then the refusal over the limit. The refused viewer sees only a notice, while the relay's
    // code and message go to the log.
    expect(lines).toEqual([
      'TelegramService: Error enviando mensaje a Telegram: functions/unauthenticated: Inicia sesión para enviar mensajes.',
      'TelegramService: Mensaje enviado con éxito',
      'TelegramService: Error enviando mensaje a Telegram: functions/resource-exhausted: Demasiados mensajes; intenta de nuevo en unos minutos.',
    ]);
  });
});
