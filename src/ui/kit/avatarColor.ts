// Avatar fill colours, chosen from the user id so that every device agrees.
import { theme } from '../palette';

export const AVATAR_COLORS = theme.avatars;

/**
 * The leading hexadecimal digits of the id, read as one number, modulo 5. An id that does
 * not start with a hexadecimal digit gets no colour. ("0x1f" reads as 0: only digits count,
 * unlike parseInt's prefix rule.)
 */
export function getAvatarColor(userId: string | number | null | undefined): string | undefined {
  const digits = /^[0-9a-fA-F]+/.exec(String(userId ?? ''))?.[0];
  if (!digits) return undefined;
  const value = parseInt(digits, 16);
  // Runs beyond the double range read as Infinity, which has no remainder.
  return Number.isFinite(value) ? AVATAR_COLORS[value % AVATAR_COLORS.length] : undefined;
}

/** The letter an avatar shows: the name's first character (a whole emoji, say), upper case. */
export function avatarInitial(name: string | null | undefined): string {
  const first = Array.from(name ?? '')[0];
  return first ? first.toUpperCase() : '';
}
