/*
 * Renders the profile page over a kit of test services and checks both what the viewer sees and
 * what is stored, opened or sent. Tests go through open, which prepares the kit, holds a few
 * providers subscribed, renders and lets pending work settle. They then press controls by label,
 * settle again and read the result from the screen, the store, the preferences or the list of sent
 * messages. Tests call the returned stop at the end to release the subscriptions.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { docPath } from '@/backend/document_store';
import { Content } from '@/models/content_model';
import {
  ACCESS_CODE_KEY,
  accessCodeProvider,
  currentUserIdProvider,
  guestNameProvider,
  setGuestNameAtom,
  setUserAvatarAtom,
  USER_AVATAR_KEY,
} from '@/providers/auth_provider';
import { pressBack } from '@/ui/hardware_back.testutil';
import { accountServices, renderAccount, type AccountKit } from '@/ui/testing/account.testutil';
import { settle, withBrowseTimers } from '@/ui/testing/browse.testutil';

import { avatarPosition } from './profile_rules';
import { ProfileScreen } from './profile_screen';

withBrowseTimers();

/**
 * The prepare step is awaited before rendering, so the page's first read already finds the name,
 * avatar, favourite or access code that a test puts in place.
 */
async function open(prepare: (t: AccountKit) => Promise<void> | void = () => undefined) {
  const t = accountServices();
  await prepare(t);
  // Jotai keeps an atom mounted while it has a subscriber. These empty listeners hold the three
  // providers, so a test can read them from the store without depending on what the page itself
  // subscribes to.
  const stop = t.store.sub(currentUserIdProvider, () => undefined);
  const stopName = t.store.sub(guestNameProvider, () => undefined);
  const stopCode = t.store.sub(accessCodeProvider, () => undefined);
  const view = renderAccount(t, ProfileScreen);
  await settle(10);
  // The comma expression runs all three unsubscribers. It does not unmount the view; a test that
  // needs that does it itself.
  return { t, view, stop: () => (stop(), stopName(), stopCode()) };
}

describe('ProfileScreen', () => {
  // Pairs of stored index and expected position in the list of 12. For -1 the remainder is -1,
  // adding 12 gives 11, and the second remainder leaves 11. For -13 the first remainder is again
  // -1, so it also ends at 11; 24 wraps to 0.
  it.each([
    [0, 0],
    [13, 1],
    [-1, 11],
    [24, 0],
    [-13, 11],
  ])('avatar index %i shows icon %i', (index, position) => {
    expect(avatarPosition(index)).toBe(position);
  });

  it('greets "Invitado Ultra" without a name, and the stored name otherwise', async () => {
    const first = await open();
    // The name is given to both the header and the page bar, so a query that insists on a single
    // match could fail here.
    expect(screen.getAllByText('Invitado Ultra').length).toBeGreaterThan(0);
    expect(screen.getByText('Salir del modo invitado')).toBeTruthy();
    first.stop();
    first.view.unmount();
    // The trailing then drops whatever the write resolves with, to fit the Promise<void> that
    // prepare may return.
    const { stop } = await open((t) => t.store.set(setGuestNameAtom, 'Ana').then(() => undefined));
    expect(screen.getAllByText('Ana').length).toBeGreaterThan(0);
    expect(screen.queryByText('Invitado Ultra')).toBeNull();
    stop();
  });

  it('picks an avatar in the picker, which closes and stores the choice', async () => {
    // The stored 13 lies outside the list on purpose: it wraps to position 1, which the picker
    // labels from one as "Avatar 2".
    const { t, stop } = await open((k) => k.store.set(setUserAvatarAtom, 13));
    expect(screen.queryByTestId('avatar-picker')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar avatar' }));
    await settle(10);
    const picker = screen.getByTestId('avatar-picker');
    const selected = within(picker)
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected);
    expect(selected.map((b) => b.props.accessibilityLabel)).toEqual(['Avatar 2']);
    // Labels count from one and stored values from zero, so "Avatar 9" must be saved as "8".
    fireEvent.press(within(picker).getByRole('button', { name: 'Avatar 9' }));
    await settle(10);
    expect(screen.queryByTestId('avatar-picker')).toBeNull();
    expect(await t.preferences.getString(USER_AVATAR_KEY)).toBe('8');
    // Back closes an open picker and changes nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar avatar' }));
    await settle(10);
    // Goes through useCloseOnBack in the page: the picker closes, and the preference still holds
    // the earlier choice.
    pressBack();
    await settle(10);
    expect(screen.queryByTestId('avatar-picker')).toBeNull();
    expect(await t.preferences.getString(USER_AVATAR_KEY)).toBe('8');
    stop();
  });

  it('shows the favourites row, or the empty box', async () => {
    const matrix = new Content({ id: 603, titulo: 'Matriz', type: 'movie' });
    const { stop } = await open(async (t) => {
      // Signing in comes first because the favourite's document path contains the user's id.
      const user = await t.local.auth.signInAnonymously();
      await t.local.documents.setDoc(
        docPath('usuarios', user.uid, 'favoritos', '603'),
        matrix.toJson(),
      );
    });
    await settle(10);
    const row = screen.getByTestId('profile-favorites');
    // Pressing the card and landing on the details page shows that the row passes the tap on to
    // navigation.
    fireEvent.press(within(row).getByRole('button', { name: 'Matriz' }));
    await settle(10);
    expect(screen.getByTestId('details-page')).toBeTruthy();
    stop();
    // A fresh kit with no favourite stored reaches the empty box, not the blank that a failed load
    // leaves.
    const empty = await open();
    expect(screen.getByText('Aún no tienes favoritos')).toBeTruthy();
    empty.stop();
  });

  it('signs a named viewer out only after "Salir", keeping the account', async () => {
    const { t, stop } = await open(async (k) => {
      await k.local.auth.signInAnonymously();
      await k.store.set(setGuestNameAtom, 'Ana');
    });
    // Remembered now so the end of the test can tell that leaving guest mode clears the name but
    // keeps the same account.
    const uid = t.store.get(currentUserIdProvider);
    fireEvent.press(screen.getByText('Salir del modo invitado'));
    await settle(10);
    expect(screen.getByText('¿Estás seguro de que quieres salir?')).toBeTruthy();
    // Cancelling and the back button are tried in turn; after each the name must survive, so
    // opening the dialog alone changes nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle(10);
    expect(t.store.get(guestNameProvider)).toBe('Ana');
    fireEvent.press(screen.getByText('Salir del modo invitado'));
    await settle(10);
    pressBack();
    await settle(10);
    expect(screen.queryByText('¿Estás seguro de que quieres salir?')).toBeNull();
    expect(t.store.get(guestNameProvider)).toBe('Ana');
    // This press uses the action in the page bar, where the earlier ones used the button at the
    // foot of the page. Both raise the same confirmation.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await settle(10);
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    await settle(10);
    expect(t.store.get(guestNameProvider)).toBeNull();
    expect(t.store.get(currentUserIdProvider)).toBe(uid);
    stop();
  });

  it('labels the administrator\'s sign-out "Cerrar Sesión" and signs the account out', async () => {
    const { t, stop } = await open(async (k) => {
      await k.local.auth.signInAnonymously();
      // The stored access code is what turns the foot button's label into "Cerrar Sesión". Unlike
      // the named guest above, this viewer loses the code and the account id on leaving.
      await k.secure.set(ACCESS_CODE_KEY, 'CODIGO');
    });
    // Before the dialog opens, the bar action and the foot button lead to the same confirmation,
    // so taking the last match is enough.
    fireEvent.press(screen.getAllByText('Cerrar Sesión').at(-1)!);
    await settle(10);
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    await settle(10);
    expect(t.store.get(accessCodeProvider)).toBeNull();
    expect(t.store.get(currentUserIdProvider)).toBe('');
    stop();
  });

  it('opens the support chat and the privacy policy when the platform can', async () => {
    const { t, stop } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Soporte Técnico' }));
    fireEvent.press(screen.getByRole('button', { name: 'Política de Privacidad' }));
    await settle(10);
    // Comparing the whole list also fixes the order of the two presses and rules out any further
    // address being opened.
    expect(t.launcher.opened).toEqual([
      t.services.settings.supportChatUrl,
      t.services.settings.privacyPolicyUrl,
    ]);
    stop();
  });

  it('opens the private-DNS guide from "Protección Anti-Anuncios"', async () => {
    const { stop } = await open();
    // The dialog component is mounted from the start with visible off, so its absence has to be
    // checked before the press.
    expect(screen.queryByTestId('dns-help-dialog')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Protección Anti-Anuncios' }));
    await settle(10);
    expect(screen.getByTestId('dns-help-dialog')).toBeTruthy();
    stop();
  });

  it('pushes "Pedir Contenido"', async () => {
    const { view, stop } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Pedir Contenido' }));
    await settle(10);
    expect(view.getPathname()).toBe('/request');
    stop();
  });
});

describe('the report dialog', () => {
  // Fills in and submits the form, then returns the kit's list of sent messages. The selector is
  // found by its label with the default type in it, so changing the first entry of
  // REPORT_ERROR_TYPES breaks this step.
  async function report(t: AccountKit, content: string, detail: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Reportar un Problema' }));
    await settle(10);
    fireEvent.changeText(screen.getByLabelText('Contenido'), content);
    fireEvent.changeText(screen.getByLabelText('Detalles'), detail);
    fireEvent.press(screen.getByRole('button', { name: 'Tipo de error: Error de reproducción' }));
    fireEvent.press(screen.getByRole('button', { name: 'Calidad' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle(10);
    return t.outside.sent;
  }

  // Each field is tried empty and filled with spaces, as both count as missing.
  it.each([
    ['', 'se corta', 'Escribe el título del contenido'],
    ['   ', 'se corta', 'Escribe el título del contenido'],
    ['Dune', '', 'Escribe qué pasó'],
    ['Dune', '    ', 'Escribe qué pasó'],
  ])('sends nothing with content %j and detail %j, and says %j', async (content, detail, said) => {
    const { t, stop } = await open();
    expect(await report(t, content, detail)).toEqual([]);
    expect(screen.getByTestId('report-dialog')).toBeTruthy();
    expect(screen.getByTestId('report-problem').props.children).toBe(said);
    stop();
  });

  it('sends the report signed with the name and confirms it', async () => {
    const { t, stop } = await open((k) =>
      k.store.set(setGuestNameAtom, 'Ana').then(() => undefined),
    );
    // The padded inputs must arrive trimmed, with "Calidad" in place of the default type. A list
    // of exactly one entry also excludes a double send.
    expect(await report(t, ' Dune ', ' se corta ')).toEqual([
      '<b>\u26A0\uFE0F REPORTE DE ERROR \u26A0\uFE0F</b>\n\n<b>👤 Usuario:</b> Ana' +
        '\n<b>🎬 Contenido:</b> Dune\n<b>🚨 Tipo de Error:</b> Calidad\n<b>📝 Detalle:</b> se corta\n',
    ]);
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    expect(screen.getByText('Reporte enviado')).toBeTruthy();
    stop();
  });

  it('keeps the dialog and what was typed when the report could not be sent', async () => {
    const { t, stop } = await open();
    // A failing status from the test service makes the result not ok, which takes the dialog down
    // its error branch.
    t.outside.telegramStatus = 500;
    expect(await report(t, 'Dune', 'sin audio')).toEqual([]);
    expect(screen.getByText(/No se pudo enviar/)).toBeTruthy();
    expect(screen.queryByText('Reporte enviado')).toBeNull();
    // The fields must keep their text so that the viewer can try again without retyping.
    expect(screen.getByLabelText('Contenido').props.value).toBe('Dune');
    expect(screen.getByLabelText('Detalles').props.value).toBe('sin audio');
    stop();
  });
});
