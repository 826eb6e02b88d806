/** Fills a new database with the demo data of the seed tables. */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { artPath } from '../art';
import { hashPassword, LOCKED_PASSWORD, type ScryptCost } from '../auth';
import type { KolavikDb, NewOrderItem } from '../db';
import { SHIPPING_OPTIONS, toPaisa } from '../money';
import { DEMO_ACCOUNTS, DEMO_PASSWORD_FILE } from './accounts';
import { BANNERS, CATEGORIES, PRODUCTS } from './catalogue';
import { LOCATIONS, upazilasOf } from './locations';
import {
  ACCOUNT_SPONSORS,
  MEMBER_CLAIMED_RANKS,
  MEMBER_ORDERS,
  MEMBER_PAYOUT,
  MEMBER_WITHDRAWALS,
  NETWORK,
  NETWORK_ORDERS,
  RANKS,
  type OrderSeed,
  type SeedWhen,
} from './network';
import { DEFAULT_SETTINGS } from './settings';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Turns the seed tables' relative dates into timestamps from one clock. All in
 * UTC, as the server writes every timestamp, so the host's time zone moves
 * nothing; a moment that would lie ahead of the clock is the clock's moment.
 */
export function seedDates(now: Date) {
  const clamp = (d: Date, floor: number) => new Date(Math.max(floor, Math.min(d.getTime(), now.getTime())));
  return {
    daysAgo(days: number, hour = 11): string {
      const d = new Date(now.getTime() - days * DAY);
      d.setUTCHours(hour, 0, 0, 0);
      return clamp(d, Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())).toISOString();
    },
    monthDay(monthsAgo: number, day: number, hour = 11): string {
      const start = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthsAgo, 1);
      const first = new Date(start);
      const length = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
      const d = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), Math.min(day, length), hour));
      return clamp(d, start).toISOString();
    },
    /** Some days after a moment, never before it nor after the clock. */
    after(moment: string, days: number, hour: number): string {
      const d = new Date(Date.parse(moment) + days * DAY);
      d.setUTCHours(hour, 0, 0, 0);
      return clamp(d, Date.parse(moment)).toISOString();
    },
    when(at: SeedWhen, hour = 11): string {
      return 'daysAgo' in at ? this.daysAgo(at.daysAgo, hour) : this.monthDay(at.monthsAgo, at.day, hour);
    },
  };
}
type SeedDates = ReturnType<typeof seedDates>;

export function isSeeded(db: KolavikDb): boolean {
  return db.setting('seeded_at') !== undefined;
}

/** Divisions, districts and upazilas with stable ids (in table order). */
export function seedLocations(db: KolavikDb): void {
  let districtId = 0;
  let upazilaId = 0;
  LOCATIONS.forEach((division, i) => {
    const divisionId = i + 1;
    db.insertDivision(divisionId, division.name);
    for (const district of division.districts) {
      districtId += 1;
      db.insertDistrict(districtId, divisionId, district.name);
      for (const name of upazilasOf(district)) db.insertUpazila(++upazilaId, districtId, name);
    }
  });
}

export function seedSettings(db: KolavikDb): void {
  for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) {
    if (db.setting(key) === undefined) db.setSetting(key, value);
  }
}

function seedRanks(db: KolavikDb): void {
  RANKS.forEach((r, i) => db.insertRank(r.name, r.required_active_users, toPaisa(r.reward_amount), i + 1));
}

/** What every new database needs, demo or not: locations, settings and the rank ladder; no accounts. */
export function seedBase(db: KolavikDb): void {
  db.transaction(() => {
    seedLocations(db);
    seedSettings(db);
    seedRanks(db);
    db.setSetting('seeded_at', new Date().toISOString());
  });
}

function seedCatalogue(db: KolavikDb): Map<string, number> {
  const categoryIds = new Map<string, number>();
  for (const c of CATEGORIES)
    categoryIds.set(c.slug, db.insertCategory(c.name, c.details, artPath.category(c.slug)).id);
  const productIds = new Map<string, number>();
  for (const p of PRODUCTS) {
    const views = p.gallery ?? 0;
    const id = db.insertProduct({
      name: p.name,
      code: p.code,
      price: toPaisa(p.price),
      mrp: p.mrp === undefined ? null : toPaisa(p.mrp),
      details: p.details,
      image: artPath.product(p.slug),
      status: p.status ?? 'active',
      categoryIds: p.categories.map((slug) => categoryIds.get(slug)!),
      images: views > 0 ? Array.from({ length: views + 1 }, (_, i) => artPath.product(p.slug, { view: i + 1 })) : [],
      sizes: p.sizes,
      colors: p.colors?.map((c) => ({ value: c.value, image: artPath.product(p.slug, { color: c.value }) })),
    });
    productIds.set(p.slug, id);
  }
  BANNERS.forEach((b, i) => db.insertBanner(artPath.banner(b.slug), i + 1));
  return productIds;
}

function seedOrder(
  db: KolavikDb,
  seed: OrderSeed & { created_at: string; delivered_at: string; n: number },
  userIds: Map<string, number>,
  productIds: Map<string, number>,
) {
  const userId = userIds.get(seed.buyer)!;
  const buyer = db.userById(userId)!;
  const items: NewOrderItem[] = seed.lines.map((line) => {
    const product = db.product(productIds.get(line.product)!)!;
    return {
      product_id: product.id,
      name: product.name,
      product_code: product.code,
      image: product.image,
      price: product.price,
      quantity: line.quantity,
      returned_quantity: line.returned ?? 0,
      size_value: line.size ?? null,
      color_value: line.color ?? null,
    };
  });
  const returned = items.reduce((sum, item) => sum + item.price * (item.returned_quantity ?? 0), 0);
  const dhakaDivision = db.divisions().find((d) => d.name === 'Dhaka')!;
  const tangail = db.districtsOf(dhakaDivision.id).find((d) => d.name === 'Tangail')!;
  const sadar = db.upazilasOf(tangail.id).find((u) => u.name === 'Tangail Sadar')!;
  const paymentStatus = seedPaymentStatus(seed);
  db.money.createOrder(
    {
      user_id: userId,
      status: seed.status,
      payment_method: seed.payment === 'cod' ? 'cod' : 'online',
      payment_channel: seed.payment,
      payment_status: paymentStatus,
      transaction_id:
        seed.payment === 'deposit' ? `TRX${String(userId).padStart(4, '0')}${String(seed.n).padStart(2, '0')}` : null,
      name: buyer.name,
      phone: buyer.phone,
      agent_id: seed.agent ?? null,
      division_id: tangail.division_id,
      district_id: tangail.id,
      upazila_id: sadar.id,
      address_details: 'Holding 21, Main Road',
      shipping_charge: toPaisa(seed.shipping),
      returned_amount: returned,
      shipping_area: SHIPPING_OPTIONS.find((o) => o.charge === seed.shipping)!.key,
      created_at: seed.created_at,
      delivered_at: ['delivered', 'returned'].includes(seed.status) ? seed.delivered_at : null,
      items,
    },
    // The same rule as the live shop: commission only for money received and kept.
    { creditCommission: paymentStatus === 'paid' },
  );
}

/** What the shop would have recorded for an order that reached the seed's status. */
function seedPaymentStatus(seed: OrderSeed): string {
  if (seed.status === 'returned') return 'refunded';
  if (seed.status === 'declined') return 'cancelled';
  if (seed.payment === 'cod') return seed.status === 'delivered' ? 'paid' : 'unpaid';
  if (seed.status === 'pending') return seed.payment === 'deposit' ? 'awaiting_verification' : 'awaiting_payment';
  return 'paid';
}

export interface SeedOptions {
  password: string;
  scrypt?: ScryptCost;
  /** The seed's clock: every demo date is counted back from it. */
  now?: Date;
}

/** The whole demo: locations, settings, catalogue, accounts, network, orders, wallet and ranks. */
export async function seedDemo(db: KolavikDb, opts: SeedOptions): Promise<void> {
  const dates: SeedDates = seedDates(opts.now ?? new Date());
  const daysAgo = dates.daysAgo.bind(dates);
  const hashes = new Map<string, string>();
  for (const key of Object.keys(DEMO_ACCOUNTS)) hashes.set(key, await hashPassword(opts.password, opts.scrypt));

  db.transaction(() => {
    seedLocations(db);
    seedSettings(db);
    const productIds = seedCatalogue(db);
    seedRanks(db);

    const userIds = new Map<string, number>();
    const order: (keyof typeof DEMO_ACCOUNTS)[] = ['admin', 'agent', 'member', 'newcomer'];
    order.forEach((key, i) => {
      const account = DEMO_ACCOUNTS[key];
      const sponsorKey = ACCOUNT_SPONSORS[key];
      const created = daysAgo(200 - i * 5);
      const user = db.insertUser({
        name: account.name,
        email: account.email,
        phone: account.phone,
        password_hash: hashes.get(key)!,
        permission_level: account.permission_level,
        status: account.status,
        sponsor_id: sponsorKey ? userIds.get(sponsorKey)! : null,
        referral_code: account.referral_code,
        nid_number: 'nid_number' in account ? account.nid_number : null,
        created_at: created,
        activated_at: account.status === 'active' ? created : null,
        ...(key === 'member' ? MEMBER_PAYOUT : {}),
      });
      userIds.set(key, user.id);
    });

    NETWORK.forEach((m, i) => {
      const n = i + 1;
      const created = daysAgo(m.joinedDaysAgo);
      const user = db.insertUser({
        name: m.name,
        email: `${m.name.toLowerCase().replace(/[^a-z]+/g, '.')}@kolavik.test`,
        phone: `0171${String(n).padStart(7, '0')}`,
        password_hash: LOCKED_PASSWORD,
        permission_level: 2,
        status: m.status,
        sponsor_id: userIds.get(m.sponsor)!,
        referral_code: `KLV${2000 + n}`,
        created_at: created,
        activated_at: m.status === 'active' ? created : null,
      });
      userIds.set(m.key, user.id);
    });

    const orders = [...NETWORK_ORDERS, ...MEMBER_ORDERS].map((seed, n) => {
      const created_at = dates.when(seed);
      // Delivered two days after the order (and not later than the clock).
      return { ...seed, n, created_at, delivered_at: dates.after(created_at, 2, 16) };
    });
    // Oldest first, so order numbers rise with time as in the live shop.
    for (const seed of orders.sort((a, b) => a.created_at.localeCompare(b.created_at) || a.n - b.n)) {
      seedOrder(db, seed, userIds, productIds);
    }

    const memberId = userIds.get('member')!;
    const member = db.userById(memberId)!;
    for (const w of MEMBER_WITHDRAWALS) {
      db.insertWithdrawal(
        memberId,
        toPaisa(w.amount),
        w.status,
        {
          name: member.account_name,
          number: member.account_number!,
          routing: member.routing_number,
        },
        daysAgo(w.daysAgo, 15),
      );
    }
    for (const rankName of MEMBER_CLAIMED_RANKS) {
      const at = daysAgo(90, 9);
      db.markRankClaimed(memberId, rankName, at);
      const reward = RANKS.find((r) => r.name === rankName)?.reward_amount ?? 0;
      if (reward > 0) db.insertIncome(memberId, toPaisa(reward), 'Rank Reward', null, null, at);
    }

    db.setSetting('seeded_at', (opts.now ?? new Date()).toISOString());
  });
}

/**
 * The password for the demo accounts of a first seed: DEMO_PASSWORD when set,
 * otherwise a random one written (owner-only) to the data folder.
 */
export function demoPasswordForFirstSeed(
  dataDir: string | null,
  fromEnv: string | undefined,
): { password: string; file?: string } {
  const file = dataDir ? join(dataDir, DEMO_PASSWORD_FILE) : null;
  if (fromEnv !== undefined && fromEnv !== '') {
    // A file left from an earlier database would name the wrong password.
    if (file) rmSync(file, { force: true });
    return { password: fromEnv };
  }
  const password = randomBytes(12).toString('base64url');
  if (!file) return { password };
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { password, file };
}

/** Where a generated demo password lives, when there is one. */
export function demoPasswordFile(dataDir: string): string | undefined {
  const file = join(dataDir, DEMO_PASSWORD_FILE);
  return existsSync(file) ? file : undefined;
}
