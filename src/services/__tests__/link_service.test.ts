import { Linking } from 'react-native';

import { LINK_SCHEMES, openLink, safeExternalUrl } from '../link_service';

/** The calling view's message bar. */
const showMessage = jest.fn();

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  jest.clearAllMocks();
  openURL.mockResolvedValue(true);
});

describe('openLink', () => {
  it.each([
    'tel:+8801711000000',
    'mailto:support@kolavik.com',
    'https://chat.whatsapp.com/AbC123',
    'https://kolavik.com/',
  ])('hands %s to the launcher and shows nothing', async (url) => {
    await openLink(url, showMessage);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('shows the message when no application takes the link (a tel: link without a dialler)', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openLink('tel:+8801711000000', showMessage);
    expect(showMessage).toHaveBeenCalledWith('Could not open the link.');
  });

  it.each([
    ['a space inside the scheme', 'ht tp://kolavik.com'],
    ['no scheme at all', 'kolavik.com'],
    ['an empty text', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['a web address without a host', 'https://'],
  ])('shows the message and launches nothing for %s', async (_label, text) => {
    await openLink(text, showMessage);
    expect(openURL).not.toHaveBeenCalled();
    expect(showMessage).toHaveBeenCalledWith('Could not open the link.');
  });

  it('shows nothing when the calling view has gone meanwhile', async () => {
    let mounted = true;
    openURL.mockImplementation(async () => {
      mounted = false;
      throw new Error('failed');
    });
    await openLink('tel:123', showMessage, () => mounted);
    expect(showMessage).not.toHaveBeenCalled();
  });
});

describe('safeExternalUrl', () => {
  it.each([
    ['https://pay.eps.com.bd/checkout?token=abc', ['http', 'https'], 'https://pay.eps.com.bd/checkout?token=abc'],
    ['HTTPS://PAY.EXAMPLE/x', ['https'], 'HTTPS://PAY.EXAMPLE/x'],
    ['tel:01711', ['http', 'https'], null],
    ['javascript:alert(1)', ['http', 'https'], null],
    ['data:text/html,<b>x</b>', ['http', 'https'], null],
    ['https://evil\n.example', ['https'], null],
    ['mailto:a@b.c', LINK_SCHEMES, 'mailto:a@b.c'],
  ])('%p allowed by %p gives %p', (text, schemes, expected) => {
    expect(safeExternalUrl(text, schemes)).toBe(expected);
  });
});
