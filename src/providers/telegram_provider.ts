// The Telegram sender and the user labels its callers put on their messages.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import {
  directTransport,
  TelegramService,
  userLabel,
  type LabelCaller,
} from '@/services/telegram_service';

import { guestNameProvider, userProvider } from './auth_provider';
import { servicesOf } from './services_provider';

export const telegramServiceProvider = atom((get): TelegramService => {
  const { settings, platform } = servicesOf(get);
  return new TelegramService(directTransport(settings, platform.http), settings.tmdbWebsiteBase);
});

/** The label a caller signs its message with (each caller has its own rule). */
export const userLabelProvider = atomFamily((caller: LabelCaller) =>
  atom((get): string => {
    const user = get(userProvider);
    return userLabel(caller, {
      guestName: get(guestNameProvider),
      accountName: user?.displayName ?? null,
      accountEmail: user?.email ?? null,
    });
  }),
);
