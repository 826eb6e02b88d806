import '../screens/__tests__/shop_jest_setup';
import { DIRECT, ROUTES, main } from '@/main';
import { fakeBackend } from '@/test_support/fake_backend';

// The description renderer's dependencies ship as ES modules the test runner does not transform.
jest.mock('@native-html/render', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => null,
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));

describe('start-up on a device', () => {
  it('sends the home request at once and has every screen at hand before the first frame', async () => {
    const server = fakeBackend().on('GET /home', { body: { categories: [] } });
    try {
      const warn = jest.spyOn(console, 'warn');
      const started = main();
      expect(server.count('GET /home')).toBe(1);
      await started;
      const notReady = [...Object.entries(ROUTES), ...Object.entries(DIRECT)]
        .filter(([, screen]) => (screen as { loaded?: boolean }).loaded === false)
        .map(([name]) => name);
      expect(notReady).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
    } finally {
      server.close();
    }
  });
});
