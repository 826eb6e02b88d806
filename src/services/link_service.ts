import { Linking } from 'react-native';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** Schemes that openLink hands on; script and file addresses never leave the app this way. */
export const LINK_SCHEMES: readonly string[] = ['http', 'https', 'tel', 'mailto', 'sms', 'whatsapp'];

/** Only web pages: what a payment page address from an answer may be. */
export const WEB_SCHEMES: readonly string[] = ['http', 'https'];

/** The links a product description may open: the web, the dialler and mail. */
export const DESCRIPTION_LINK_SCHEMES: readonly string[] = ['http', 'https', 'tel', 'mailto'];

/**
 * The text as a link when it is a well-formed URI whose scheme is allowed,
 * else null. Web addresses must also name a host.
 */
export function safeExternalUrl(text: string, schemes: readonly string[] = WEB_SCHEMES): string | null {
  if (typeof text !== 'string') return null;
  if (/[\u0000-\u001f\u007f]/.test(text)) return null;
  const match = SCHEME.exec(text);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (!schemes.map((s) => s.toLowerCase()).includes(scheme)) return null;
  if (scheme === 'http' || scheme === 'https') {
    if (!/^https?:\/\/[^/?#\s]/i.test(text)) return null;
    try {
      if (!new URL(text).host) return null;
    } catch {
      return null;
    }
  }
  return text;
}

/** What the calling view is told when a link could not be handed on. */
export const LINK_FAILED = 'Could not open the link.';

/**
 * Hands a link to another application (browser, dialler, mail, chat). Never
 * fails: a malformed link or a launcher failure is told once through `say`
 * (the calling view's message bar), unless the calling view has gone meanwhile.
 */
export async function openLink(text: string, say: (message: string) => void, isMounted?: () => boolean): Promise<void> {
  const url = safeExternalUrl(text, LINK_SCHEMES);
  if (url !== null) {
    try {
      await Linking.openURL(url);
      return;
    } catch {
      // Falls through to the message.
    }
  }
  if (isMounted && !isMounted()) return;
  say(LINK_FAILED);
}
