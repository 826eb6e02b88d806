import type { IconName } from '../kit/icon';
import type { TableRoute } from '@/layouts/routes';
import { Palette } from '@/theme/palette';

export type Role = 'admin' | 'agent' | 'user';

/** The role a user record's permission level gives: 1 administrator, 3 agent, anything else a member. */
export function roleOf(permissionLevel: number | null): Role {
  if (permissionLevel === 1) return 'admin';
  if (permissionLevel === 3) return 'agent';
  return 'user';
}

/** One entry of a menu group. */
export interface _MenuItem {
  label: string;
  icon: IconName;
  iconColor?: string;
  tileColor?: string;
  route?: TableRoute;
  /** Runs instead of opening the route. */
  action?: 'whatsapp' | 'website' | 'facebook' | 'youtube' | 'signOut';
  /** Absent: the right chevron; null: none. */
  trailing?: IconName | null;
  danger?: boolean;
}

export interface _MenuGroup {
  title?: string;
  items: _MenuItem[];
}

const GOLD = { iconColor: Palette.gold, tileColor: Palette.goldPale };

const dashboard: _MenuItem = { label: 'Dashboard', icon: 'view-dashboard-outline', route: '/dashboard' };

const staffProfile: _MenuGroup = {
  title: 'Profile',
  items: [
    { label: 'Edit Profile', icon: 'pencil-outline' },
    { label: 'Change Password', icon: 'lock-outline' },
  ],
};

const staffOrders: _MenuGroup = {
  title: 'Orders',
  items: [
    { label: 'Quick Order', icon: 'lightning-bolt-outline' },
    { label: 'New Orders', icon: 'shopping-outline' },
    { label: 'Approved Orders', icon: 'thumb-up-outline' },
    { label: 'Declined Orders', icon: 'thumb-down-outline' },
    { label: 'Delivered Orders', icon: 'truck-delivery-outline' },
  ],
};

const ADMIN: _MenuGroup[] = [
  { title: 'Dashboard', items: [dashboard] },
  staffProfile,
  {
    title: 'Product Section',
    items: [
      { label: 'Category', icon: 'shape-outline', route: '/admin/category-create' },
      { label: 'Products', icon: 'package-variant-closed', route: '/admin/product-create' },
    ],
  },
  {
    title: 'Company Settings',
    items: [
      { label: 'About', icon: 'information-outline' },
      { label: 'Company Details', icon: 'office-building-outline' },
      { label: 'Deposit Number', icon: 'cash-multiple' },
      { label: 'Banner', icon: 'image-outline' },
    ],
  },
  {
    title: 'Rank Management',
    items: [
      { label: 'Manage Ranks', icon: 'medal-outline' },
      { label: 'User Rank Report', icon: 'chart-line' },
    ],
  },
  {
    title: 'Withdraw',
    items: [
      { label: 'Request', icon: 'inbox-outline' },
      { label: 'Approved', icon: 'check-circle-outline' },
      { label: 'Declined', icon: 'close-circle-outline' },
    ],
  },
  { title: 'Rewards', items: [{ label: 'Rewards', icon: 'wallet-giftcard' }] },
  {
    title: 'Members Section',
    items: [
      { label: 'Active Members', icon: 'shield-account-outline' },
      { label: 'Inactive Members', icon: 'account-off-outline' },
      { label: 'Renew Request', icon: 'history' },
      { label: 'All Members', icon: 'account-group-outline' },
    ],
  },
  {
    title: 'Report Section',
    items: [
      { label: 'Sell Report', icon: 'receipt-text-outline' },
      { label: 'Income Report', icon: 'chart-bar' },
      { label: 'User Profile', icon: 'badge-account-outline' },
      { label: 'Product Report', icon: 'archive-outline' },
      { label: 'Expense Report', icon: 'wallet-outline' },
    ],
  },
  {
    title: 'Other',
    items: [
      { label: 'Expense', icon: 'wallet-outline' },
      { label: 'Product Entries', icon: 'format-list-checks' },
      { label: 'Agent Points', icon: 'map-marker-outline' },
    ],
  },
  staffOrders,
];

const AGENT: _MenuGroup[] = [{ title: 'Dashboard', items: [dashboard] }, staffProfile, staffOrders];

const USER: _MenuGroup[] = [
  {
    title: 'Dashboard',
    items: [dashboard, { label: 'My Orders', icon: 'receipt-text-outline', route: '/my-orders' }],
  },
  {
    title: 'My Community',
    items: [
      { label: 'All Member', icon: 'account-group-outline', route: '/members' },
      { label: 'All Generation', icon: 'lan', route: '/generations' },
      { label: 'Tree View', icon: 'file-tree-outline', route: '/tree-view' },
    ],
  },
  {
    title: 'Wallet',
    items: [
      { label: 'My Ranks', icon: 'trophy-award', route: '/my-ranks', ...GOLD },
      { label: 'Withdraw History', icon: 'wallet-outline', route: '/withdraw-history', ...GOLD },
      { label: 'Income History', icon: 'hand-coin-outline', route: '/income-history', ...GOLD },
    ],
  },
  {
    title: 'Profile',
    items: [
      { label: 'Edit Profile', icon: 'pencil-outline', route: '/edit-profile' },
      { label: 'Change Password', icon: 'lock-outline', route: '/change-password' },
    ],
  },
];

/** The menu groups of a role. */
export function menuGroupsFor(role: Role): _MenuGroup[] {
  return role === 'admin' ? ADMIN : role === 'agent' ? AGENT : USER;
}

/** Outside links and support, for every visitor. */
export const CONNECT_GROUP: _MenuGroup = {
  title: 'Connect',
  items: [
    {
      label: 'WhatsApp Group',
      icon: 'account-group',
      iconColor: Palette.whatsapp,
      tileColor: Palette.whatsappPale,
      action: 'whatsapp',
      trailing: 'open-in-new',
    },
    { label: 'Support', icon: 'face-agent', iconColor: Palette.blue, tileColor: Palette.bluePale, route: '/support' },
    { label: 'Website', icon: 'web', action: 'website', trailing: 'open-in-new' },
    {
      label: 'Facebook',
      icon: 'facebook',
      iconColor: Palette.facebook,
      tileColor: Palette.facebookPale,
      action: 'facebook',
      trailing: 'open-in-new',
    },
    {
      label: 'YouTube',
      icon: 'play-circle',
      iconColor: Palette.youtube,
      tileColor: Palette.youtubePale,
      action: 'youtube',
      trailing: 'open-in-new',
    },
  ],
};

export const SIGN_OUT_GROUP: _MenuGroup = {
  items: [
    {
      label: 'Sign Out',
      icon: 'logout',
      iconColor: Palette.error,
      tileColor: Palette.errorPale,
      action: 'signOut',
      trailing: null,
      danger: true,
    },
  ],
};
