import { ApiService } from '@/services/api_service';
import { AuthService } from '@/services/auth_service';
import { startLocalServer } from '@/services/__tests__/local_server';

/**
 * The local HTTP server for the whole file, reset before each test along with the
 * client's cookies and session, so every test starts signed out against a fresh server.
 */
export function localApiServer() {
  const server = startLocalServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    ApiService._cookies.clear();
    await AuthService.clear();
  });
  return server;
}
