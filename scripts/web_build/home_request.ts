/**
 * Where the page's start script sends the shop front request (scripts/web_build/start_script.js):
 * the same address the built app asks, so the app's start-up load can take its answer.
 */

/** The home answer's address as the built app asks for it (its origin is fixed at build time when set). */
export function homeAddress(serverOrigin: string | undefined): string {
  const origin = serverOrigin?.trim().replace(/\/+$/, '') ?? '';
  return `${origin}/api/home`;
}
