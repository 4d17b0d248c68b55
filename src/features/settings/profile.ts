// What the profile dialog may write.

export type AddressCheck = { ok: true; address: string | null } | { ok: false; message: string };

/** A scheme of http or https, a host, and no blanks. */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i;

export const ADDRESS_MESSAGE = 'Enter a web address that starts with http:// or https://';

/**
 * The profile picture address to store: null leaves the picture as it is (an empty field, or the
 * address unchanged); only http and https addresses are accepted.
 */
export function checkProfileAddress(field: string, current: string): AddressCheck {
  const text = field.trim();
  if (text === '' || text === current) return { ok: true, address: null };
  // Parsed by hand: React Native's URL has no protocol or host readers.
  if (!WEB_ADDRESS.test(text)) return { ok: false, message: ADDRESS_MESSAGE };
  return { ok: true, address: text };
}

/** A stored picture address worth loading as a web address (not the logo path, not empty). */
export function isWebPicture(address: string | null | undefined): address is string {
  return !!address && /^https?:\/\//i.test(address);
}
