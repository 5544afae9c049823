// The demo profile's image hosts, for tests that build addresses without a services bundle.
import { resolveSettings } from '@/config/settings';

import { imageHostsOf, type ImageHosts } from './image_hosts';

export const demoImageHosts: ImageHosts = imageHostsOf(resolveSettings({}));
