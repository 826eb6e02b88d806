import { fontFamily as webFamily } from '../fonts.web';
import type { Weight } from '../font_weights';

// The web build's font files are assets; only their families matter here.
jest.mock('../web_font_files', () => ({
  WEB_FONT_FILES: Object.fromEntries(
    ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold'].map((w) => [`HindSiliguri_${w}`, {}]),
  ),
}));

// The device module by its own file name: the web one stands in for it where both would resolve.
const deviceFamily = jest.requireActual<{ fontFamily: (w: Weight) => string }>('../fonts.ts').fontFamily;

describe('the family of each weight', () => {
  it.each<[Weight, string]>([
    ['300', 'HindSiliguri_300Light'],
    ['400', 'HindSiliguri_400Regular'],
    ['500', 'HindSiliguri_500Medium'],
    ['600', 'HindSiliguri_600SemiBold'],
    ['700', 'HindSiliguri_700Bold'],
    ['800', 'HindSiliguri_700Bold'],
    ['900', 'HindSiliguri_700Bold'],
  ])('%s is %s on devices and first on the web', (weight, family) => {
    expect(deviceFamily(weight)).toBe(family);
    expect(webFamily(weight).split(',')[0]).toBe(family);
  });
});
