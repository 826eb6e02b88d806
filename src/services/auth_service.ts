import AsyncStorage from '@react-native-async-storage/async-storage';

import { asText, isObject, parseIntStrict, type JsonObject } from '../models/json';
import { secureStore } from './secure_store';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';

/** What React views read of the session; replaced as a whole on every change. */
export interface SessionSnapshot {
  token: string | undefined;
  user: JsonObject | undefined;
  isLoggedIn: boolean;
  userName: string | undefined;
  permissionLevel: number | null;
}

type Listener = () => void;

/**
 * The signed-in member's session: held in memory for synchronous reads and
 * mirrored on the device (token in the credential store, user record in the
 * preference store) so that it survives a restart.
 */
export class AuthService {
  private static _token: string | undefined;
  private static _user: JsonObject | undefined;
  private static readonly _listeners = new Set<Listener>();
  private static _snapshot: SessionSnapshot | null = null;

  static get token(): string | undefined {
    return this._token;
  }

  static get user(): JsonObject | undefined {
    return this._user;
  }

  static get isLoggedIn(): boolean {
    return typeof this._token === 'string' && this._token.length > 0;
  }

  static get userName(): string | undefined {
    const name = this._user?.name;
    return name === undefined || name === null ? undefined : asText(name);
  }

  /** The user record's `permission_level` as an integer, or null when it is none. */
  static get permissionLevel(): number | null {
    return parseIntStrict(asText(this._user?.permission_level));
  }

  static get isAdmin(): boolean {
    return this.permissionLevel === 1;
  }

  static get isAgent(): boolean {
    return this.permissionLevel === 3;
  }

  /** Loads the stored session; a damaged entry is ignored so the app still starts. */
  static async restore(): Promise<void> {
    let token: string | undefined;
    try {
      token = (await secureStore.getItem(TOKEN_KEY)) ?? undefined;
    } catch {
      token = undefined;
    }
    if (token === undefined) token = await this._migrateOldToken();
    this._token = token;

    try {
      const stored = await AsyncStorage.getItem(USER_KEY);
      if (typeof stored === 'string') {
        const parsed: unknown = JSON.parse(stored);
        if (isObject(parsed)) this._user = { ...parsed };
      }
    } catch {
      // A record that cannot be read leaves the user as it was.
    }
    this._changed();
  }

  /**
   * Earlier installations kept the token in the preference store. Move it to
   * the credential store; it leaves the preference store only once it is safe.
   */
  private static async _migrateOldToken(): Promise<string | undefined> {
    let old: string | null;
    try {
      old = await AsyncStorage.getItem(TOKEN_KEY);
    } catch {
      return undefined;
    }
    if (typeof old !== 'string') return undefined;
    try {
      await secureStore.setItem(TOKEN_KEY, old);
      await AsyncStorage.removeItem(TOKEN_KEY);
    } catch {
      // Kept where it was; the next start tries again.
    }
    return old;
  }

  /** Starts a session: memory at once, then both stores. */
  static async setSession(token: string, user: JsonObject): Promise<void> {
    this._token = token;
    this._user = user;
    this._changed();
    await Promise.all([secureStore.setItem(TOKEN_KEY, token), AsyncStorage.setItem(USER_KEY, JSON.stringify(user))]);
  }

  /** Replaces the user record; the write happens in the background. */
  static updateUser(user: JsonObject): void {
    this._user = user;
    this._changed();
    AsyncStorage.setItem(USER_KEY, JSON.stringify(user)).catch(() => {
      // The record in memory stays current for this run.
    });
  }

  /** Ends the session: memory at once, then both stored entries. */
  static async clear(): Promise<void> {
    this._token = undefined;
    this._user = undefined;
    this._changed();
    const results = await Promise.allSettled([secureStore.deleteItem(TOKEN_KEY), AsyncStorage.removeItem(USER_KEY)]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Tells the listener about every change of the session. */
  static subscribe(listener: Listener): () => void {
    AuthService._listeners.add(listener);
    return () => {
      AuthService._listeners.delete(listener);
    };
  }

  /** The current session as one stable object (for useSyncExternalStore). */
  static snapshot(): SessionSnapshot {
    if (!AuthService._snapshot) {
      AuthService._snapshot = {
        token: AuthService.token,
        user: AuthService.user,
        isLoggedIn: AuthService.isLoggedIn,
        userName: AuthService.userName,
        permissionLevel: AuthService.permissionLevel,
      };
    }
    return AuthService._snapshot;
  }

  private static _changed(): void {
    this._snapshot = null;
    for (const listener of [...this._listeners]) listener();
  }
}
