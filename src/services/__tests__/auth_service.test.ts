import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { AuthService } from '../auth_service';
import { useSession } from '../use_session';
import type { memorySecureStore } from './memory_secure_store';

jest.mock('../secure_store', () => require('./memory_secure_store').memorySecureStore());

const mocked = jest.requireMock('../secure_store') as ReturnType<typeof memorySecureStore>;
const secure = mocked.map;
const store = mocked.secureStore;

beforeEach(async () => {
  await AuthService.clear();
  await AsyncStorage.clear();
  secure.clear();
  jest.clearAllMocks();
});

describe('restore', () => {
  it('takes up a stored token and user record', async () => {
    secure.set('auth_token', 'tok');
    await AsyncStorage.setItem('auth_user', JSON.stringify({ name: 'Rahim', phone: '017' }));
    await AuthService.restore();
    expect(AuthService.token).toBe('tok');
    expect(AuthService.isLoggedIn).toBe(true);
    expect(AuthService.user).toEqual({ name: 'Rahim', phone: '017' });
    expect(AuthService.userName).toBe('Rahim');
  });

  it('is signed in with only a token, without a user name', async () => {
    secure.set('auth_token', 'tok');
    await AuthService.restore();
    expect(AuthService.isLoggedIn).toBe(true);
    expect(AuthService.userName).toBeUndefined();
  });

  it('counts a stored empty token as signed out', async () => {
    secure.set('auth_token', '');
    await AuthService.restore();
    expect(AuthService.token).toBe('');
    expect(AuthService.isLoggedIn).toBe(false);
  });

  it.each([
    ['not JSON', '{broken'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"Rahim"'],
  ])('starts without a user when the stored record is %s', async (_label, text) => {
    secure.set('auth_token', 'tok');
    await AsyncStorage.setItem('auth_user', text);
    await expect(AuthService.restore()).resolves.toBeUndefined();
    expect(AuthService.user).toBeUndefined();
    expect(AuthService.isLoggedIn).toBe(true);
  });

  it('starts signed out when the credential store cannot be read', async () => {
    store.getItem.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(AuthService.restore()).resolves.toBeUndefined();
    expect(AuthService.isLoggedIn).toBe(false);
  });

  describe('migration of an old token from the preference store', () => {
    it('moves it to the credential store', async () => {
      await AsyncStorage.setItem('auth_token', 'old-tok');
      await AuthService.restore();
      expect(AuthService.token).toBe('old-tok');
      expect(secure.get('auth_token')).toBe('old-tok');
      expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    });

    it('keeps it in the preference store when the credential store refuses it', async () => {
      await AsyncStorage.setItem('auth_token', 'old-tok');
      store.setItem.mockRejectedValueOnce(new Error('no keychain'));
      await AuthService.restore();
      expect(AuthService.token).toBe('old-tok');
      expect(await AsyncStorage.getItem('auth_token')).toBe('old-tok');
    });

    it('leaves it alone when the credential store already holds a token', async () => {
      secure.set('auth_token', 'new-tok');
      await AsyncStorage.setItem('auth_token', 'old-tok');
      await AuthService.restore();
      expect(AuthService.token).toBe('new-tok');
      expect(secure.get('auth_token')).toBe('new-tok');
    });
  });
});

describe('setSession, updateUser and clear', () => {
  it('changes memory before the stores are written, then writes both', async () => {
    const pending = AuthService.setSession('tok', { name: 'Rahim' });
    expect(AuthService.isLoggedIn).toBe(true);
    expect(AuthService.userName).toBe('Rahim');
    await pending;
    expect(secure.get('auth_token')).toBe('tok');
    expect(await AsyncStorage.getItem('auth_user')).toBe('{"name":"Rahim"}');
  });

  it('fails when a store write fails, with memory already changed', async () => {
    store.setItem.mockRejectedValueOnce(new Error('disk full'));
    await expect(AuthService.setSession('tok', {})).rejects.toThrow('disk full');
    expect(AuthService.token).toBe('tok');
  });

  it('updateUser returns at once, keeps the token and writes in the background', async () => {
    await AuthService.setSession('tok', { name: 'A' });
    AuthService.updateUser({ name: 'B' });
    expect(AuthService.userName).toBe('B');
    expect(AuthService.token).toBe('tok');
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('auth_user')).toBe('{"name":"B"}');
  });

  it('updateUser keeps the new record in memory when the write fails', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    AuthService.updateUser({ name: 'C' });
    await new Promise((r) => setTimeout(r, 0));
    expect(AuthService.userName).toBe('C');
  });

  it('clear removes both entries, so a restart begins signed out', async () => {
    await AuthService.setSession('tok', { name: 'A' });
    await AuthService.clear();
    expect(AuthService.isLoggedIn).toBe(false);
    expect(AuthService.user).toBeUndefined();
    expect(secure.has('auth_token')).toBe(false);
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
    await AuthService.restore();
    expect(AuthService.isLoggedIn).toBe(false);
  });

  it('clear fails when a removal fails, but has still tried both', async () => {
    await AuthService.setSession('tok', { name: 'A' });
    store.deleteItem.mockRejectedValueOnce(new Error('locked'));
    await expect(AuthService.clear()).rejects.toThrow('locked');
    expect(AuthService.isLoggedIn).toBe(false);
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
  });
});

describe('readers', () => {
  it.each([
    [{ name: 42 }, '42'],
    [{ name: 'রহিম' }, 'রহিম'],
    [{ name: null }, undefined],
    [{}, undefined],
  ])('userName of %p is %p', async (user, expected) => {
    await AuthService.setSession('t', user);
    expect(AuthService.userName).toBe(expected);
  });

  it.each([
    [1, 1, true, false],
    ['1', 1, true, false],
    [' 1 ', 1, true, false],
    [3, 3, false, true],
    ['3', 3, false, true],
    [2, 2, false, false],
    ['admin', null, false, false],
    ['1.5', null, false, false],
    [null, null, false, false],
    [undefined, null, false, false],
  ])('permission_level %p gives %p (admin %p, agent %p)', async (level, parsed, admin, agent) => {
    await AuthService.setSession('t', level === undefined ? {} : { permission_level: level });
    expect(AuthService.permissionLevel).toBe(parsed);
    expect(AuthService.isAdmin).toBe(admin);
    expect(AuthService.isAgent).toBe(agent);
  });
});

describe('listeners', () => {
  it('hear every session change and stop hearing after unsubscribing', async () => {
    const heard: boolean[] = [];
    const stop = AuthService.subscribe(() => heard.push(AuthService.isLoggedIn));
    await AuthService.setSession('t', {});
    AuthService.updateUser({ name: 'x' });
    await AuthService.clear();
    stop();
    await AuthService.setSession('t', {});
    expect(heard).toEqual([true, true, false]);
  });

  it('useSession re-renders with the new session', async () => {
    const { result } = renderHook(() => useSession());
    expect(result.current.isLoggedIn).toBe(false);
    await act(() => AuthService.setSession('t', { name: 'Rahim', permission_level: 1 }));
    expect(result.current).toMatchObject({ isLoggedIn: true, userName: 'Rahim', permissionLevel: 1 });
    const before = result.current;
    expect(AuthService.snapshot()).toBe(before);
    await act(() => AuthService.clear());
    expect(result.current.isLoggedIn).toBe(false);
  });
});
