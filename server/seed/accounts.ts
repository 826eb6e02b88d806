/**
 * The demo accounts. Their e-mail addresses and phone numbers are stable so the
 * browser journeys and developers can sign in with them; their password comes
 * from DEMO_PASSWORD or from the generated file in the data folder.
 */
export interface DemoAccount {
  key: string;
  name: string;
  email: string;
  phone: string;
  permission_level: 1 | 2 | 3;
  status: 'active' | 'inactive';
  referral_code: string;
  nid_number?: string;
}

export const DEMO_ACCOUNTS = {
  admin: {
    key: 'admin',
    name: 'Kolavik Admin',
    email: 'admin@kolavik.test',
    phone: '01700000001',
    permission_level: 1,
    status: 'active',
    referral_code: 'KLV1001',
  },
  agent: {
    key: 'agent',
    name: 'Tangail Agent Point',
    email: 'agent@kolavik.test',
    phone: '01700000002',
    permission_level: 3,
    status: 'active',
    referral_code: 'KLV1002',
  },
  /** An active member with a network six generations deep, orders, income and ranks. */
  member: {
    key: 'member',
    name: 'Rahim Uddin',
    email: 'member@kolavik.test',
    phone: '01700000003',
    permission_level: 2,
    status: 'active',
    referral_code: 'KLV1003',
    nid_number: '1990123456789',
  },
  /** A member who joined but has not paid the activation fee yet. */
  newcomer: {
    key: 'newcomer',
    name: 'Nusrat Jahan',
    email: 'newcomer@kolavik.test',
    phone: '01700000004',
    permission_level: 2,
    status: 'inactive',
    referral_code: 'KLV1004',
  },
} as const satisfies Record<string, DemoAccount>;

export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

/** Name of the file (inside the data folder) holding the generated demo password. */
export const DEMO_PASSWORD_FILE = 'demo-password.txt';
