// Journeys on the production adapter: the app on the Firebase JS SDK against the Firestore, Auth
// and Functions emulators (the series tree stays embedded: there is no tree emulator). What the
// app stored is read back from the emulators themselves.
import { expect, test, type Page } from '@playwright/test';

import { enterAsGuest, expectShell, sandboxAdmin } from '../helpers';

const PROJECT = process.env.FIREBASE_EMULATOR_PROJECT ?? 'demo-lumora';
const FS = `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT}/databases/(default)/documents`;
const AUTH = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`;
/**
 * The emulators take this bearer token as the project owner, so these reads skip the security
 * rules and show what is really stored.
 */
const OWNER = { Authorization: 'Bearer owner' };
const ADMIN_CODE = 'LUMORA-ADMIN-2024';
const MOVIE = 'hombre-arana-2';
/**
 * The search text leaves out the leading article, while the request button and the operators'
 * message carry the full title.
 */
const MISSING = 'Frontera del Volcán';
const MISSING_TITLE = 'La Frontera del Volcán';

/**
 * The id gets an "s:" prefix and is then encoded, so the colon travels as %3A: "s:hombre-arana-2"
 * becomes "s%3Ahombre-arana-2".
 */
const details = (id: string) => `/details/${encodeURIComponent(`s:${id}`)}`;

/** The Auth emulator's accounts. */
async function accounts(): Promise<{ localId: string; providerUserInfo?: unknown[] }[]> {
  const res = await fetch(
    `${AUTH}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
    {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: '{}',
    },
  );
  expect(res.ok).toBe(true);
  return ((await res.json()) as { userInfo?: { localId: string }[] }).userInfo ?? [];
}

/** The one account the journey signed in. */
async function onlyUid(): Promise<string> {
  // Call it only after the app has signed in. The hook before each test empties the account list,
  // so a length of one means the account belongs to this journey; a second sign-in would fail
  // here.
  const list = await accounts();
  expect(list).toHaveLength(1);
  return list[0].localId;
}

/** A document as the Firestore emulator holds it (past the rules), or null. */
async function stored(path: string): Promise<Record<string, Record<string, unknown>> | null> {
  // Only a 404 means "no such document"; other error statuses fail the test instead of passing for
  // an absence. The fields come back in the REST form, each wrapped by its type, such as {
  // integerValue: "4200" }, so callers unwrap the value and convert integers from strings.
  const res = await fetch(`${FS}/${path}`, { headers: OWNER });
  if (res.status === 404) return null;
  expect(res.ok).toBe(true);
  return ((await res.json()) as { fields: Record<string, Record<string, unknown>> }).fields;
}

/**
 * Returns the last path segment of each document name, which is its id. An empty collection comes
 * back without a documents key and gives an empty list.
 */
async function listed(collection: string): Promise<string[]> {
  const res = await fetch(`${FS}/${collection}`, { headers: OWNER });
  expect(res.ok).toBe(true);
  const body = (await res.json()) as { documents?: { name: string }[] };
  return (body.documents ?? []).map((d) => d.name.split('/').pop()!);
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Perfil', exact: true }).last().click();
  await expect(page.getByText('TUS FAVORITOS')).toBeVisible();
}

// Deleting the accounts gives each journey a new uid, so documents keyed by uid do not mix between
// tests. The hook sends no delete to Firestore itself, which is why the view count is compared
// with a value read at the start.
test.beforeEach(async ({ request }) => {
  await sandboxAdmin(request, 'reset');
  const res = await fetch(`${AUTH}/emulator/v1/projects/${PROJECT}/accounts`, {
    method: 'DELETE',
  });
  expect(res.ok).toBe(true);
});

test('a first start signs in one anonymous account on the Auth emulator, kept across a reload', async ({
  page,
}) => {
  expect(await accounts()).toEqual([]);
  await enterAsGuest(page);
  await expectShell(page);
  await expect(page.getByTestId('glass-movie-card').first()).toBeVisible();
  const [account] = await accounts();
  // An anonymous account has no linked sign-in provider, so its provider list is missing or empty.
  expect(account.providerUserInfo ?? []).toEqual([]);
  await page.reload();
  await expectShell(page);
  // Comparing the ids, not just the number of accounts, shows that the session was restored: a new
  // anonymous sign-in would add a second id.
  expect((await accounts()).map((a) => a.localId)).toEqual([account.localId]);
});

test('a favourite is stored in Firestore and still there after a reload', async ({ page }) => {
  await enterAsGuest(page);
  await expectShell(page);
  const card = page.getByTestId('glass-movie-card').first();
  const title = (await card.getAttribute('aria-label')) ?? '';
  expect(title).not.toBe('');
  // The favourite button is a sibling of the card, not its child, so the search starts from the
  // card's parent.
  await card.locator('..').getByRole('button', { name: 'Agregar a favoritos' }).click();
  await expect(
    card.locator('..').getByRole('button', { name: 'Quitar de favoritos' }),
  ).toBeVisible();
  const uid = await onlyUid();
  // Polled, because the button on screen can change before the write reaches the emulator.
  await expect.poll(() => listed(`usuarios/${uid}/favoritos`)).toHaveLength(1);

  await page.reload();
  await expectShell(page);
  await openProfile(page);
  const row = page.getByTestId('profile-favorites');
  await expect(row.getByRole('button', { name: title, exact: true })).toBeVisible();
});

test('a watch position reaches Firestore and resumes after a reload', async ({ page }) => {
  await enterAsGuest(page);
  await expectShell(page);
  await page.goto(details(MOVIE));
  await page.getByRole('button', { name: /VER AHORA/ }).click();
  await page.getByTestId('server-Audio Castellano').click();
  await expect(page.getByTestId('loading-card')).toBeHidden({ timeout: 30_000 });
  // The video lives in an iframe, so its state is read inside that frame and not in the page.
  const frame = (await (await page.getByTestId('player-frame').elementHandle())!.contentFrame())!;
  await frame.waitForSelector('#vjs-container video');
  const videoTime = () =>
    frame.evaluate(
      () => (document.querySelector('#vjs-container video') as HTMLVideoElement).currentTime,
    );
  await frame.evaluate(() => {
    const v = document.querySelector('#vjs-container video') as HTMLVideoElement;
    // Browsers may refuse to start a video with sound without a user gesture. A refused play() is
    // swallowed so the evaluate call does not throw; the poll on the playing time then decides.
    v.muted = true;
    return v.play().catch(() => undefined);
  });
  await expect.poll(videoTime, { timeout: 20_000 }).toBeGreaterThan(4);
  await frame.locator('body').dispatchEvent('pointerdown');
  const watched = await videoTime();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: /CONTINUAR/ })).toBeVisible({ timeout: 20_000 });

  // The outbox was flushed through the SDK: the emulator holds the position.
  const uid = await onlyUid();
  // The video time is in seconds and the stored position in thousandths: playback passes 4 before
  // leaving, and more than 3000 is expected here. A document not yet written reads as 0 and keeps
  // the poll going.
  await expect
    .poll(async () =>
      Number((await stored(`watch_progress/${uid}_${MOVIE}`))?.position?.integerValue ?? 0),
    )
    .toBeGreaterThan(3000);

  await page.reload();
  await expect(page.getByRole('button', { name: /CONTINUAR/ })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: /CONTINUAR/ }).click();
  await page.getByTestId('server-Audio Castellano').click();
  // The reload discarded the earlier frame, so the handle must be fetched again.
  const again = (await (await page
    .getByTestId('player-frame')
    .elementHandle({ timeout: 30_000 }))!.contentFrame())!;
  await again.waitForSelector('#vjs-container video');
  // Three seconds of slack cover a position saved a little before the last reading: with 5.2
  // watched, playback must get past 2.2.
  await expect
    .poll(
      () =>
        again.evaluate(
          () => (document.querySelector('#vjs-container video') as HTMLVideoElement).currentTime,
        ),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(watched - 3);
});

test("a request goes through the relay callable to the operators' chat", async ({ page }) => {
  await enterAsGuest(page);
  await expectShell(page);
  await openProfile(page);
  await page.getByLabel('Pedir Contenido').click();
  await page.getByPlaceholder('Busca una película o serie...').fill(MISSING);
  await page.getByRole('button', { name: `Pedir ${MISSING_TITLE}` }).click();
  await expect(page.getByText('¡Pedido Recibido!')).toBeVisible();
  await page.goto('/telegram/');
  const message = page.locator('article').filter({ hasText: 'NUEVO PEDIDO DE CONTENIDO' });
  // Exactly one, so a request delivered twice fails as well.
  await expect(message).toHaveCount(1);
  await expect(message).toContainText(MISSING_TITLE);
  // The guest name that enterAsGuest fills in by default.
  await expect(message).toContainText('Ana');
  // The relay counted it against the account's quota.
  expect(await listed('telegram_quota')).toContain(`account:${await onlyUid()}`);
});

test('the administrator code is checked by the backend function against config/admin', async ({
  page,
}) => {
  // Enters by hand because enterAsGuest takes the path without a code. The wrong code goes first,
  // and fill then replaces it in the same field.
  await page.goto('/');
  await page.getByText('Aceptar Condiciones').click();
  const code = page.getByPlaceholder('CÓDIGO DE ACCESO');
  await code.fill('NO-ES-EL-CODIGO');
  await page.getByLabel('ENTRAR A Lumora+').click();
  await expect(page.getByText('Código no encontrado')).toBeVisible();
  await code.fill(ADMIN_CODE);
  await page.getByLabel('ENTRAR A Lumora+').click();
  await expectShell(page);
  await expect(page.getByLabel('Panel', { exact: true })).toBeVisible();
  // The record sits under the account's own uid, and the value is compared in its typed REST form.
  expect((await stored(`admins/${await onlyUid()}`))?.code).toEqual({ stringValue: ADMIN_CODE });
});

test('a title opened twice by one account is counted once', async ({ page }) => {
  // A title nobody has opened may have no statistics document, which counts as 0.
  const views = async () =>
    Number((await stored(`content_stats/${MOVIE}`))?.views?.integerValue ?? 0);
  const before = await views();
  await enterAsGuest(page);
  await expectShell(page);
  // Each opening ends its count with one commit: a +1 and the viewer record, or none.
  const committed = () =>
    page.waitForResponse((r) => /Commit/i.test(r.url()) && r.request().method() === 'POST');
  // The listener is set up before the navigation; started afterwards, it could miss a commit that
  // had already been answered.
  let commit = committed();
  await page.goto(details(MOVIE));
  await commit;
  const uid = await onlyUid();
  expect(await views()).toBe(before + 1);
  expect(await stored(`content_stats/${MOVIE}/viewers/${uid}`)).not.toBeNull();

  // The second opening is awaited too, although it must add nothing. Read earlier, the unchanged
  // number would prove nothing, as the count might still be on its way.
  commit = committed();
  await page.reload();
  await commit;
  expect(await views()).toBe(before + 1);
});
