/** Company settings a new database starts with (all texts; amounts in paisa). */
export const DEFAULT_SETTINGS: Record<string, string> = {
  gateway_enabled: '1',
  deposit_method: 'bKash (Send Money)',
  deposit_phone: '01800000000',
  activation_amount: '100000',
  support_name: 'Kolavik Ltd.',
  support_phone: '09600000000',
  support_email: 'support@kolavik.test',
  support_address: 'House 12, Road 4, Tangail Sadar, Tangail',
  whatsapp_group_url: 'https://chat.whatsapp.com/KolavikMembersCommunity',
  news: 'ঈদ উপলক্ষে সব অর্ডারে বিশেষ ছাড়! Eid offers are live in the shop.',
};
