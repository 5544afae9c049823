// The panel's side of `canales` and of the scheduled crawler's status, on the embedded store.
import { Timestamp } from '@/backend/document_store';
import { setLogSink } from '@/utils/log';

import {
  ChannelService,
  filterChannels,
  parseScheduledStatus,
  scheduledStatusLines,
  type ScheduledCrawlerStatus,
} from './channel_service';
import { adminBackend } from './crawler.testutil';

let restore: (line: string) => void;
beforeEach(() => {
  // The replaced sink is kept and put back after each test, so the silence does not outlast it.
  restore = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restore));

const at = (ms: number) => Timestamp.fromMillis(ms);

describe('scheduled crawler status', () => {
  // A finished cycle from 12:00 to 12:01 UTC, which the cases vary by overriding fields. The
  // patterns ask for digits and not for these hours, because the lines are written in the time
  // zone of the machine.
  const base: ScheduledCrawlerStatus = {
    running: false,
    startedAt: Date.UTC(2025, 10, 20, 12, 0),
    endedAt: Date.UTC(2025, 10, 20, 12, 1),
    verified: 14,
    removed: 1,
    error: null,
  };

  // The running case still carries the end and the counts of `base`, yet its pattern stops after
  // the start time: those parts belong to the line of a finished cycle.
  it.each([
    [
      'a finished cycle',
      base,
      [/^Servidor: último ciclo \d\d\/\d\d \d\d:\d\d–\d\d:\d\d · 14 verificados · 1 removido$/],
    ],
    ['a running cycle', { ...base, running: true }, [/^Servidor: ciclo en curso desde \d\d:\d\d$/]],
    ['no cycle yet', { ...base, startedAt: null }, [/^Servidor: sin ciclos todavía$/]],
    [
      'a failed cycle',
      { ...base, verified: 0, removed: 0, error: 'sin red' },
      [/ · 0 verificados · 0 removidos$/, /^Último error: sin red$/],
    ],
  ])('%s', (_name, status, expected) => {
    const lines = scheduledStatusLines(status);
    // The loop below walks the expected patterns only, so a surplus line would go unnoticed
    // without this check.
    expect(lines).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(lines[i]).toMatch(re));
  });

  it('reads the document leniently', () => {
    expect(parseScheduledStatus(undefined)).toBeNull();
    // No field is converted: 'sí' is not `true`, 5 has no `toMillis`, '3' is not a number and an
    // empty error is no error. The absent end and removed count become null in the same way.
    expect(
      parseScheduledStatus({
        en_curso: 'sí',
        ultimo_inicio: 5,
        canales_verificados: '3',
        ultimo_error: '',
      }),
    ).toEqual({
      running: false,
      startedAt: null,
      endedAt: null,
      verified: null,
      removed: null,
      error: null,
    });
  });

  /** The first status the service reports that `done` accepts. */
  const until = (service: ChannelService, done: (s: ScheduledCrawlerStatus | null) => boolean) =>
    new Promise<ScheduledCrawlerStatus | null>((resolve) => {
      let stop: (() => void) | null = null;
      let finished = false;
      stop = service.watchScheduledStatus((s) => {
        // `finished` makes later reports harmless between the accepted one and the end of the
        // subscription.
        if (finished || !done(s)) return;
        finished = true;
        resolve(s);
        // A report may arrive while `watchScheduledStatus` is still running and `stop` is null.
        // Waiting for a microtask lets the assignment happen first, so the subscription does get
        // closed.
        queueMicrotask(() => stop?.());
      });
    });

  it('follows the document for the administrator only', async () => {
    const { local } = await adminBackend();
    const admin = new ChannelService(local.documents);
    expect(await until(admin, () => true)).toBeNull();
    // Watching starts before the write; the predicate passes over the initial null and waits for
    // the change.
    const running = until(admin, (s) => s?.running === true);
    await local.privileged.setDoc('config/crawler_status', {
      en_curso: true,
      ultimo_inicio: at(1_000),
    });
    expect(await running).toMatchObject({ running: true, startedAt: 1_000 });

    await local.auth.signOut();
    await local.auth.signInAnonymously();
    // The status document still exists, so this null comes from the refused read and not from an
    // absent document.
    expect(await until(new ChannelService(local.documents), () => true)).toBeNull();
  });
});

describe('channels', () => {
  it('lists newest first and filters by name in any case, a missing name counting as empty', async () => {
    // Dates of 1, 3 and 2 seconds make the expected order b, c, a differ from the order of
    // insertion. Channel c has no `nombre`, so it is listed but only the empty filter finds it.
    const { local } = await adminBackend({
      a: { nombre: 'Noticias MX', fecha_agregado: at(1_000) },
      b: { nombre: 'Deportes NOTICIAS', fecha_agregado: at(3_000) },
      c: { canal: 'sin nombre', fecha_agregado: at(2_000) },
    });
    const service = new ChannelService(local.documents);
    const list = (await service.listChannels())!;
    expect(list.map((c) => c.id)).toEqual(['b', 'c', 'a']);
    expect(filterChannels(list, 'noticias').map((c) => c.id)).toEqual(['b', 'a']);
    expect(filterChannels(list, '').map((c) => c.id)).toEqual(['b', 'c', 'a']);
  });

  it('refuses a name or an address over its limit before writing', async () => {
    const { local } = await adminBackend();
    const service = new ChannelService(local.documents);
    const add = (over: Partial<{ nombre: string; canal: string; image: string }>) =>
      service.addManualChannel({
        nombre: 'Canal',
        canal: 'https://y/watch?v=a',
        image: '',
        ...over,
      });
    expect(await add({ nombre: 'n'.repeat(201) })).toBe(false);
    expect(await add({ canal: `https://y/${'a'.repeat(2039)}` })).toBe(false);
    expect(await add({ image: `https://i/${'a'.repeat(2039)}` })).toBe(false);
    expect((await service.listChannels())!).toEqual([]);
    // 204 characters as typed, but 200 once trimmed: the limit applies to the trimmed name and 200
    // itself still passes.
    expect(await add({ nombre: `  ${'n'.repeat(200)}  ` })).toBe(true);
  });

  it('refuses a viewer without failing', async () => {
    const { local } = await adminBackend({ a: { nombre: 'Uno', fecha_agregado: at(1) } });
    await local.auth.signOut();
    await local.auth.signInAnonymously();
    const service = new ChannelService(local.documents);
    expect(await service.addManualChannel({ nombre: 'x', canal: 'y', image: '' })).toBe(false);
    expect(await service.deleteChannel('a')).toBe(false);
    // This account may still read the list, which shows that neither refused call changed it.
    expect((await service.listChannels())!.map((c) => c.id)).toEqual(['a']);
  });
});
