// The one TMDB client of the app, built from the services bundle.
import { atom } from 'jotai';

import { createTmdbService, type TmdbService } from '@/services/tmdb_service';

import { servicesOf } from './services_provider';

export const tmdbServiceProvider = atom((get): TmdbService => {
  const { settings, platform } = servicesOf(get);
  return createTmdbService(settings, platform.http);
});
