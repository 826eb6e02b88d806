/** An active member's user record as the dashboard request sends it. */
export const MEMBER_USER = {
  id: 12,
  name: 'Rahim Uddin',
  permission_level: 2,
  status: 'active',
  balance: '2500',
  total_income: 8200.5,
  email: 'member@kolavik.test',
  phone: '01700000003',
  referral_code: 'KLV1003',
};
