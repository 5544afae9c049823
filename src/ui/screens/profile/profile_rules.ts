// What the profile decides without drawing: which avatar a stored index shows, the guest's name.
import type { IconName } from '@/ui/widgets/icon';

export interface AvatarIcon {
  readonly name: IconName;
  /** Glyphs drawn larger than their box are shrunk to match the others. */
  readonly scale?: number;
}

/** The stored avatar index points into this list: keep its order. */
export const AVATAR_ICONS: readonly AvatarIcon[] = [
  { name: 'person' },
  { name: 'badge-account' },
  { name: 'face' },
  { name: 'filmstrip' },
  { name: 'tv' },
  { name: 'star' },
  { name: 'favorite' },
  { name: 'rocket-launch' },
  { name: 'dragon', scale: 0.85 },
  { name: 'creation' },
  { name: 'paw' },
  { name: 'alpha-s-box' },
];

/** Every stored integer picks an icon: the non-negative remainder modulo 12. */
export function avatarPosition(index: number): number {
  const n = AVATAR_ICONS.length;
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return ((i % n) + n) % n;
}

export const GUEST_NAME = 'Invitado Ultra';
