import { asText, type JsonObject } from './json';

/** The stored user record as the account screens show it; a missing text is empty. */
export interface UserView {
  name: string;
  phone: string;
  email: string;
  status: string;
  photoUrl: string;
  /** "ID 42", or empty when the record has no id. */
  idLabel: string;
}

export function readUser(user: JsonObject | undefined | null): UserView {
  const u = user ?? {};
  return {
    name: asText(u.name),
    phone: asText(u.phone),
    email: asText(u.email),
    status: asText(u.status),
    photoUrl: asText(u.profile_photo_url),
    idLabel: u.id === undefined || u.id === null ? '' : `ID ${asText(u.id)}`,
  };
}
