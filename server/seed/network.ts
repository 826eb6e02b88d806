/**
 * The demo member's network, orders, withdrawals and the rank ladder.
 * Dates are relative to the seed's clock: recent rows count days back, the
 * network's orders sit in calendar months counted back from the seed's month,
 * so each of the last six months, the current one included, carries income
 * whatever the day of seeding.
 */
import type { DemoAccountKey } from './accounts';

export interface NetworkMemberSeed {
  key: string;
  name: string;
  /** Key of the sponsor: a demo account or another network member. */
  sponsor: string;
  status: 'active' | 'inactive';
  joinedDaysAgo: number;
}

/** Six generations below the demo member; the newcomer stands in generation 1 too. */
export const NETWORK: NetworkMemberSeed[] = [
  { key: 'n1', name: 'Karim Hossain', sponsor: 'member', status: 'active', joinedDaysAgo: 175 },
  { key: 'n2', name: 'Salma Akter', sponsor: 'member', status: 'active', joinedDaysAgo: 170 },
  { key: 'n3', name: 'Jamal Mia', sponsor: 'member', status: 'active', joinedDaysAgo: 160 },
  { key: 'n4', name: 'Fatema Begum', sponsor: 'member', status: 'inactive', joinedDaysAgo: 150 },
  { key: 'n5', name: 'Shakil Ahmed', sponsor: 'n1', status: 'active', joinedDaysAgo: 140 },
  { key: 'n6', name: 'Ruma Khatun', sponsor: 'n1', status: 'active', joinedDaysAgo: 130 },
  { key: 'n7', name: 'Habib Rahman', sponsor: 'n2', status: 'inactive', joinedDaysAgo: 120 },
  { key: 'n8', name: 'Mitu Das', sponsor: 'n5', status: 'active', joinedDaysAgo: 110 },
  { key: 'n9', name: 'Sohel Rana', sponsor: 'n5', status: 'active', joinedDaysAgo: 100 },
  { key: 'n10', name: 'Tania Sultana', sponsor: 'n6', status: 'inactive', joinedDaysAgo: 90 },
  { key: 'n11', name: 'Arif Hasan', sponsor: 'n8', status: 'active', joinedDaysAgo: 80 },
  { key: 'n12', name: 'Lipi Roy', sponsor: 'n8', status: 'inactive', joinedDaysAgo: 70 },
  { key: 'n13', name: 'Babul Sheikh', sponsor: 'n11', status: 'active', joinedDaysAgo: 60 },
  { key: 'n14', name: 'Rina Parvin', sponsor: 'n11', status: 'inactive', joinedDaysAgo: 50 },
  { key: 'n15', name: 'Milon Khan', sponsor: 'n13', status: 'active', joinedDaysAgo: 40 },
  { key: 'n16', name: 'Shirin Akter', sponsor: 'n13', status: 'inactive', joinedDaysAgo: 30 },
];

/** Sponsors of the demo accounts themselves (the administrator is the root). */
export const ACCOUNT_SPONSORS: Partial<Record<DemoAccountKey, DemoAccountKey>> = {
  agent: 'admin',
  member: 'admin',
  newcomer: 'member',
};

export interface OrderLineSeed {
  product: string;
  quantity: number;
  size?: string;
  color?: string;
  returned?: number;
}

/**
 * When a seeded row happened: whole days before the seed's clock, or a day of
 * a calendar month (UTC) counted back from the seed's month. A day still ahead
 * in the current month is taken as the seed's own moment, never later.
 */
export type SeedWhen = { daysAgo: number } | { monthsAgo: number; day: number };

export type OrderSeed = SeedWhen & {
  buyer: string;
  status: 'pending' | 'approved' | 'delivered' | 'declined' | 'returned';
  payment: 'cod' | 'deposit' | 'eps';
  lines: OrderLineSeed[];
  shipping: 0 | 60 | 130;
  /** Agent id typed at checkout. */
  agent?: string;
};

/** The demo member's own orders, one in every status, one partly returned. */
export const MEMBER_ORDERS: OrderSeed[] = [
  {
    buyer: 'member',
    status: 'pending',
    payment: 'cod',
    lines: [
      { product: 'premium-cotton-panjabi', quantity: 1, size: 'L', color: 'Navy' },
      { product: 'miniket-rice', quantity: 2 },
    ],
    shipping: 60,
    daysAgo: 1,
    agent: 'KLV1002',
  },
  {
    buyer: 'member',
    status: 'approved',
    payment: 'deposit',
    lines: [{ product: 'bluetooth-earbuds', quantity: 1, color: 'Black' }],
    shipping: 130,
    daysAgo: 4,
  },
  {
    buyer: 'member',
    status: 'delivered',
    payment: 'eps',
    lines: [
      { product: 'jamdani-saree', quantity: 1, color: 'Red' },
      { product: 'attar-perfume', quantity: 2 },
    ],
    shipping: 60,
    daysAgo: 12,
  },
  {
    buyer: 'member',
    status: 'declined',
    payment: 'cod',
    lines: [{ product: 'pressure-cooker', quantity: 1 }],
    shipping: 130,
    daysAgo: 20,
  },
  {
    buyer: 'member',
    status: 'returned',
    payment: 'cod',
    lines: [{ product: 'leather-sandal', quantity: 1, size: '42', returned: 1 }],
    shipping: 60,
    daysAgo: 35,
  },
  {
    buyer: 'member',
    status: 'delivered',
    payment: 'cod',
    lines: [
      { product: 'kids-tshirt', quantity: 3, size: '4-5Y', color: 'Orange', returned: 1 },
      { product: 'building-blocks', quantity: 1 },
    ],
    shipping: 0,
    daysAgo: 48,
  },
];

/** Orders of the network that earned the demo member six months of commission. */
export const NETWORK_ORDERS: OrderSeed[] = [
  {
    buyer: 'n1',
    status: 'delivered',
    payment: 'cod',
    lines: [{ product: 'jamdani-saree', quantity: 2, color: 'Teal' }],
    shipping: 60,
    monthsAgo: 5,
    day: 6,
  },
  {
    buyer: 'n2',
    status: 'delivered',
    payment: 'cod',
    lines: [{ product: 'pressure-cooker', quantity: 1 }],
    shipping: 130,
    monthsAgo: 5,
    day: 21,
  },
  {
    buyer: 'n3',
    status: 'delivered',
    payment: 'eps',
    lines: [{ product: 'premium-cotton-panjabi', quantity: 3, size: 'XL', color: 'White' }],
    shipping: 60,
    monthsAgo: 4,
    day: 12,
  },
  {
    buyer: 'n5',
    status: 'delivered',
    payment: 'cod',
    lines: [{ product: 'bluetooth-earbuds', quantity: 2, color: 'White' }],
    shipping: 60,
    monthsAgo: 4,
    day: 24,
  },
  {
    buyer: 'n1',
    status: 'delivered',
    payment: 'deposit',
    lines: [{ product: 'electric-kettle', quantity: 2 }],
    shipping: 60,
    monthsAgo: 3,
    day: 10,
  },
  {
    buyer: 'n6',
    status: 'delivered',
    payment: 'cod',
    lines: [{ product: 'three-piece-salwar-kameez', quantity: 2, size: 'M', color: 'Pink' }],
    shipping: 130,
    monthsAgo: 3,
    day: 19,
  },
  {
    buyer: 'n2',
    status: 'approved',
    payment: 'deposit',
    lines: [{ product: 'jamdani-saree', quantity: 1, color: 'Red' }],
    shipping: 60,
    monthsAgo: 2,
    day: 8,
  },
  {
    buyer: 'n8',
    status: 'delivered',
    payment: 'cod',
    lines: [{ product: 'power-bank', quantity: 2 }],
    shipping: 60,
    monthsAgo: 2,
    day: 14,
  },
  {
    buyer: 'n3',
    status: 'delivered',
    payment: 'cod',
    lines: [{ product: 'premium-cotton-panjabi', quantity: 2, size: 'M', color: 'Maroon' }],
    shipping: 60,
    monthsAgo: 1,
    day: 9,
  },
  {
    buyer: 'n9',
    status: 'pending',
    payment: 'cod',
    lines: [{ product: 'leather-sandal', quantity: 2, size: '41' }],
    shipping: 130,
    monthsAgo: 1,
    day: 20,
    agent: 'KLV1002',
  },
  {
    buyer: 'n1',
    status: 'approved',
    payment: 'deposit',
    lines: [
      { product: 'pressure-cooker', quantity: 1 },
      { product: 'nonstick-fry-pan', quantity: 1, size: '28 cm' },
    ],
    shipping: 60,
    monthsAgo: 0,
    day: 1,
    agent: 'KLV1002',
  },
  {
    buyer: 'n11',
    status: 'pending',
    payment: 'cod',
    lines: [{ product: 'sundarban-honey', quantity: 4 }],
    shipping: 60,
    monthsAgo: 0,
    day: 2,
  },
];

export interface WithdrawalSeed {
  amount: number;
  status: 'pending' | 'done' | 'declined';
  daysAgo: number;
}

/** No pending request, so the demo member can try a withdrawal at once. */
export const MEMBER_WITHDRAWALS: WithdrawalSeed[] = [
  { amount: 1000, status: 'done', daysAgo: 100 },
  { amount: 1500, status: 'declined', daysAgo: 45 },
];

export const MEMBER_PAYOUT = {
  account_name: 'Rahim Uddin',
  account_number: '01700000003',
  routing_number: 'bKash Personal',
};

export interface RankSeed {
  name: string;
  required_active_users: number;
  reward_amount: number;
}

export const RANKS: RankSeed[] = [
  { name: 'Bronze', required_active_users: 3, reward_amount: 500 },
  { name: 'Silver', required_active_users: 5, reward_amount: 1500 },
  { name: 'Gold', required_active_users: 12, reward_amount: 5000 },
  { name: 'Platinum', required_active_users: 25, reward_amount: 15000 },
  { name: 'Diamond', required_active_users: 50, reward_amount: 50000 },
];

/** Ranks whose reward the demo member has already claimed. */
export const MEMBER_CLAIMED_RANKS = ['Bronze'];
