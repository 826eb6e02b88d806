import { Platform } from 'react-native';

/** Where the backend lives. On the web the page's own origin serves `/api` unless told otherwise. */
function resolveServerOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_SERVER_ORIGIN;
  if (configured && configured.trim()) return configured.trim().replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8787';
}

export const Config = {
  get serverOrigin(): string {
    return resolveServerOrigin();
  },
  get apiRoot(): string {
    return `${resolveServerOrigin()}/api`;
  },
  /** Used until the server sends its own group link. */
  communityGroupUrl: process.env.EXPO_PUBLIC_COMMUNITY_GROUP_URL ?? 'https://chat.whatsapp.com/KolavikMembersCommunity',
  youtubeUrl: process.env.EXPO_PUBLIC_YOUTUBE_URL ?? 'https://www.youtube.com/@kolavik',
  facebookUrl: process.env.EXPO_PUBLIC_FACEBOOK_URL ?? 'https://www.facebook.com/kolavik',
};
