// The image hosts of the running settings, for every view that shows a picture.
import { atom } from 'jotai';

import { imageHostsOf, type ImageHosts } from '@/models/image_hosts';

import { servicesOf } from './services_provider';

export const imageHostsProvider = atom<ImageHosts>((get) => imageHostsOf(servicesOf(get).settings));
