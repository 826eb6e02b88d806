/**
 * The server's only database module: schema, prepared statements and the
 * catalogue, account and network transactions; the money moves live in
 * `money.ts` and run on this connection.
 * Every statement takes its values as parameters; no SQL is built from input.
 */
import Database from 'better-sqlite3';
import { Money } from './money';

/**
 * Each statement is guarded with IF NOT EXISTS, so running the script on an existing file creates
 * what is missing but never alters a table already there. A new column therefore has to be added
 * both here and in addMissingColumns. An index here must not use a column that addMissingColumns
 * supplies, since this script runs first and would fail on an older file. Prices and amounts are
 * INTEGER columns, and statuses are plain TEXT with no CHECK, so the calling code has to keep the
 * allowed values.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS divisions (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS districts (
  id INTEGER PRIMARY KEY, division_id INTEGER NOT NULL REFERENCES divisions(id), name TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS districts_division ON districts(division_id);
CREATE TABLE IF NOT EXISTS upazilas (
  id INTEGER PRIMARY KEY, district_id INTEGER NOT NULL REFERENCES districts(id), name TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS upazilas_district ON upazilas(district_id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  permission_level INTEGER NOT NULL DEFAULT 2,
  status TEXT NOT NULL DEFAULT 'inactive',
  sponsor_id INTEGER REFERENCES users(id),
  referral_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  profile_photo TEXT,
  nid_number TEXT,
  division_id INTEGER, district_id INTEGER, upazila_id INTEGER,
  union_name TEXT, village_name TEXT, address_details TEXT, date_of_birth TEXT, qualifications TEXT,
  account_name TEXT, account_number TEXT, routing_number TEXT,
  created_at TEXT NOT NULL,
  activated_at TEXT
);
CREATE INDEX IF NOT EXISTS users_sponsor ON users(sponsor_id);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE, details TEXT, image TEXT,
  position INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, code TEXT UNIQUE COLLATE NOCASE,
  price INTEGER NOT NULL, mrp INTEGER, details TEXT, image TEXT,
  has_variants INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active', created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS product_categories (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (category_id, product_id));
CREATE INDEX IF NOT EXISTS product_categories_product ON product_categories(product_id);
CREATE INDEX IF NOT EXISTS product_categories_order ON product_categories(category_id, position, product_id);
CREATE TABLE IF NOT EXISTS product_images (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE, position INTEGER NOT NULL,
  url TEXT NOT NULL, PRIMARY KEY (product_id, position));
CREATE TABLE IF NOT EXISTS product_sizes (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE, position INTEGER NOT NULL,
  value TEXT NOT NULL, PRIMARY KEY (product_id, position));
CREATE TABLE IF NOT EXISTS product_colors (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE, position INTEGER NOT NULL,
  value TEXT NOT NULL, image TEXT, PRIMARY KEY (product_id, position));
CREATE TABLE IF NOT EXISTS banners (id INTEGER PRIMARY KEY, image TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  payment_channel TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  transaction_id TEXT,
  name TEXT NOT NULL, phone TEXT NOT NULL, agent_id TEXT,
  division_id INTEGER, district_id INTEGER, upazila_id INTEGER,
  address_details TEXT NOT NULL DEFAULT '',
  shipping_area TEXT,
  subtotal INTEGER NOT NULL, shipping_charge INTEGER NOT NULL, total_price INTEGER NOT NULL,
  returned_amount INTEGER NOT NULL DEFAULT 0,
  commission_paid INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  delivered_at TEXT);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, id);
CREATE INDEX IF NOT EXISTS orders_transaction ON orders(transaction_id COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id),
  name TEXT NOT NULL, product_code TEXT, image TEXT,
  price INTEGER NOT NULL, quantity INTEGER NOT NULL, returned_quantity INTEGER NOT NULL DEFAULT 0,
  size_value TEXT, color_value TEXT);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id);
CREATE TABLE IF NOT EXISTS payments (
  transaction_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER REFERENCES orders(id),
  amount INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  completed_at TEXT,
  form_token_hash TEXT,
  form_token_issued_at TEXT);
CREATE INDEX IF NOT EXISTS payments_user ON payments(user_id, status);
CREATE TABLE IF NOT EXISTS incomes (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), amount INTEGER NOT NULL,
  type TEXT NOT NULL, order_id INTEGER, from_user_id INTEGER, created_at TEXT NOT NULL,
  held INTEGER NOT NULL DEFAULT 0, matures_at TEXT);
CREATE INDEX IF NOT EXISTS incomes_user ON incomes(user_id, id);
CREATE INDEX IF NOT EXISTS incomes_order ON incomes(order_id);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), amount INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  account_name TEXT, account_number TEXT NOT NULL, routing_number TEXT, created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, id);
CREATE TABLE IF NOT EXISTS dues (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), order_id INTEGER,
  amount INTEGER NOT NULL, created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS dues_user ON dues(user_id);
CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id), amount INTEGER NOT NULL,
  created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS ranks (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, required_active_users INTEGER NOT NULL,
  reward_amount INTEGER NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS user_ranks (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), rank_id INTEGER NOT NULL REFERENCES ranks(id),
  achieved_at TEXT NOT NULL, claimed_at TEXT, UNIQUE (user_id, rank_id));
CREATE TABLE IF NOT EXISTS support_messages (
  id INTEGER PRIMARY KEY, user_id INTEGER, name TEXT NOT NULL, phone TEXT NOT NULL, email TEXT,
  message TEXT NOT NULL, created_at TEXT NOT NULL);
`;

/** How far below themselves members may open their network tree. */
export const TREE_DEPTH_LIMIT = 5;
/** A guard against a broken sponsor chain; real chains are far shorter. */
const MAX_CHAIN = 64;

/**
 * A whole users row, as SELECT * returns it, so password_hash and the payout account come along
 * and a caller must drop them before passing the row on. The queries below treat permission_level
 * 1 as administrator and 2 as member. The three location ids have no foreign key in the table, so
 * a row can hold an id that matches no location.
 */
export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  permission_level: number;
  status: string;
  sponsor_id: number | null;
  referral_code: string;
  profile_photo: string | null;
  nid_number: string | null;
  division_id: number | null;
  district_id: number | null;
  upazila_id: number | null;
  union_name: string | null;
  village_name: string | null;
  address_details: string | null;
  date_of_birth: string | null;
  qualifications: string | null;
  account_name: string | null;
  account_number: string | null;
  routing_number: string | null;
  created_at: string;
  activated_at: string | null;
}

/**
 * Input for insertUser, which stores null for the optional fields left out. Without referral_code
 * a code is made from the new id, and without created_at the current time is used. Email, phone
 * and referral code are UNIQUE, so a repeated value makes the insert throw.
 */
export interface NewUser {
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  permission_level: number;
  status: string;
  sponsor_id: number | null;
  referral_code?: string;
  profile_photo?: string | null;
  nid_number?: string | null;
  division_id?: number | null;
  district_id?: number | null;
  upazila_id?: number | null;
  union_name?: string | null;
  village_name?: string | null;
  address_details?: string | null;
  date_of_birth?: string | null;
  qualifications?: string | null;
  account_name?: string | null;
  account_number?: string | null;
  routing_number?: string | null;
  created_at?: string;
  activated_at?: string | null;
}

/**
 * products_count is filled only by categories(); rows from category(), categoryByName() and
 * categoriesPlain() leave it undefined, which does not mean zero.
 */
export interface CategoryRow {
  id: number;
  name: string;
  details: string | null;
  image: string | null;
  position: number;
  created_at: string;
  products_count?: number;
}

/**
 * has_variants is 0 or 1, since SQLite has no boolean type, and insertProduct works it out from
 * the sizes and colours. code may be null for many products at once, because a UNIQUE column in
 * SQLite accepts repeated NULLs.
 */
export interface ProductRow {
  id: number;
  name: string;
  code: string | null;
  price: number;
  mrp: number | null;
  details: string | null;
  image: string | null;
  has_variants: number;
  status: string;
  created_at: string;
}

/**
 * One product as listed in one category. A product in two categories gives two of these rows, one
 * per category_id, so id alone is not a unique key across several lists.
 */
export interface ListedProductRow extends ProductRow {
  category_id: number;
}

/**
 * The product row with its child tables folded in. image comes from the product's own column and
 * is separate from the images list, which may be empty.
 */
export interface ProductDetail extends ProductRow {
  categories: { id: number; name: string }[];
  images: string[];
  sizes: string[];
  colors: { value: string; image: string | null }[];
}

/**
 * Input for insertProduct. Each id in categoryIds must exist and appear once: an unknown id breaks
 * the foreign key and a repeated one breaks the primary key of product_categories, and either
 * undoes the whole insert.
 */
export interface NewProduct {
  name: string;
  code: string | null;
  price: number;
  mrp?: number | null;
  details: string | null;
  image?: string | null;
  status: string;
  categoryIds: number[];
  images?: string[];
  sizes?: string[];
  colors?: { value: string; image: string | null }[];
  created_at?: string;
}

/**
 * The three *_name fields come from joins in ordersOfUser and orderOfUser; a row from order()
 * lacks them. In joined rows they are null when the order has no such location id or the id
 * matches nothing.
 */
export interface OrderRow {
  id: number;
  user_id: number;
  status: string;
  payment_method: string;
  payment_channel: string;
  payment_status: string;
  transaction_id: string | null;
  name: string;
  phone: string;
  agent_id: string | null;
  division_id: number | null;
  district_id: number | null;
  upazila_id: number | null;
  address_details: string;
  shipping_area: string | null;
  subtotal: number;
  shipping_charge: number;
  total_price: number;
  returned_amount: number;
  commission_paid: number;
  created_at: string;
  delivered_at: string | null;
  division_name?: string | null;
  district_name?: string | null;
  upazila_name?: string | null;
}

/**
 * An item carries its own name, code, image and price, so an order still shows what it held after
 * the product row changes. The reference to products has no cascade, so a product that order items
 * point to cannot be deleted while foreign keys are on.
 */
export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number | null;
  name: string;
  product_code: string | null;
  image: string | null;
  price: number;
  quantity: number;
  returned_quantity: number;
  size_value: string | null;
  color_value: string | null;
}

/**
 * Unlike the stored row, a new item must name its product. returned_quantity may be left out, and
 * the column's own default is 0.
 */
export interface NewOrderItem {
  product_id: number;
  name: string;
  product_code: string | null;
  image: string | null;
  price: number;
  quantity: number;
  returned_quantity?: number;
  size_value: string | null;
  color_value: string | null;
}

/**
 * Carries no subtotal or total_price, although the orders table requires both, so the code that
 * stores the order has to work them out from the items and shipping_charge. The narrow payment
 * types here are checked by TypeScript only, as the columns accept other text.
 */
export interface NewOrder {
  user_id: number;
  status: string;
  payment_method: 'cod' | 'online';
  payment_channel: 'cod' | 'deposit' | 'eps';
  payment_status: string;
  transaction_id: string | null;
  name: string;
  phone: string;
  agent_id: string | null;
  division_id: number | null;
  district_id: number | null;
  upazila_id: number | null;
  address_details: string;
  /** The delivery choice: "tangail", "bangladesh" or "outlet" (pickup). */
  shipping_area?: string | null;
  shipping_charge: number;
  returned_amount?: number;
  created_at?: string;
  delivered_at?: string | null;
  items: NewOrderItem[];
}

/**
 * transaction_id is the primary key, so there is one row per transaction. The two form_token
 * fields stay null until setPaymentFormToken fills them, and it only does so while the status is
 * pending.
 */
export interface PaymentRow {
  transaction_id: string;
  kind: 'order' | 'membership';
  user_id: number;
  order_id: number | null;
  amount: number;
  status: 'pending' | 'approved' | 'cancelled';
  created_at: string;
  completed_at: string | null;
  form_token_hash: string | null;
  form_token_issued_at: string | null;
}

/**
 * The "as const" keeps the literal strings, so OrderStatus is derived from this list and a status
 * added here widens the type by itself. The database does not enforce the list.
 */
export const ORDER_STATUSES = ['pending', 'approved', 'delivered', 'declined', 'cancelled', 'returned'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * order_person is not a column of incomes: incomesOfUser joins it in as the name of the user in
 * from_user_id, and it is null when there is none.
 */
export interface IncomeRow {
  id: number;
  user_id: number;
  amount: number;
  type: string;
  order_id: number | null;
  from_user_id: number | null;
  order_person: string | null;
  created_at: string;
  held: number;
  matures_at: string | null;
}

/**
 * The account fields are stored on the withdrawal itself, so a later updatePayout changes the
 * member's details but not the withdrawals already made.
 */
export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount: number;
  status: string;
  account_name: string | null;
  account_number: string;
  routing_number: string | null;
  created_at: string;
}

/**
 * depth counts generations from the member the query started at, not from the top of the network,
 * so the same user has a different depth under each ancestor.
 */
export interface NetworkMemberRow extends UserRow {
  depth: number;
}

/**
 * A rank joined with one member's progress. A null user_rank_id means the rank is not recorded as
 * reached; an id with a null claimed_at means reached but not claimed.
 */
export interface RankRow {
  id: number;
  name: string;
  required_active_users: number;
  reward_amount: number;
  position: number;
  user_rank_id: number | null;
  claimed_at: string | null;
}

/**
 * toISOString gives UTC text of fixed width, so comparing or sorting these strings as text also
 * puts them in time order. The token expiry checks and the ORDER BY created_at queries rely on
 * that, so times passed in by callers need the same format.
 */
const now = () => new Date().toISOString();

export class KolavikDb {
  /**
   * Public, so that code outside the class can run statements on this same connection and thereby
   * take part in a transaction opened here.
   */
  readonly sql: Database.Database;
  /**
   * The type is inferred from what prepare() returns, so a statement added there is available here
   * without a separate declaration.
   */
  private readonly st;
  /** Goes up with every catalogue change, so cached shop answers know when they are stale. */
  catalogueVersion = 0;

  /**
   * The order of steps matters. The tables and the late columns must exist before prepare(),
   * because SQLite resolves table and column names when it compiles a statement, and
   * setPaymentFormToken, for one, names columns an older file may lack. Money receives this object
   * last, when the statements are ready.
   */
  constructor(file: string) {
    this.sql = new Database(file);
    // SQLite leaves foreign keys to a setting of each connection, not of the file. Without it the
    // REFERENCES and ON DELETE CASCADE clauses in the schema may do nothing.
    this.sql.pragma('foreign_keys = ON');
    // When another connection holds the lock, a statement waits up to 5000 ms before it fails with
    // a busy error.
    this.sql.pragma('busy_timeout = 5000');
    // WAL lets readers go on while one connection writes. An in-memory database has no file to
    // keep a log beside, so it is left out there.
    if (file !== ':memory:') this.sql.pragma('journal_mode = WAL');
    // Balances live here: a commit the server acknowledged must survive a power cut, not only a crash.
    this.sql.pragma('synchronous = FULL');
    this.sql.exec(SCHEMA);
    this.addMissingColumns();
    this.st = this.prepare();
    this.money = new Money(this);
  }

  /** The money rules, on this connection. */
  readonly money: Money;

  /**
   * The prepared statements belong to this connection, so methods that use them throw once it is
   * closed.
   */
  close(): void {
    this.sql.close();
  }

  /** Called at named points inside the money transactions; tests use it to crash the process there. */
  faultPoint: ((name: string) => void) | null = null;

  /** Columns added since the first release, for data folders made before them. */
  private addMissingColumns(): void {
    const has = (table: string, column: string) =>
      (this.sql.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
    const add = (table: string, column: string, type: string) => {
      // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error, so the
      // check comes first. It makes the whole method repeatable: on a new file, where SCHEMA
      // already made the columns, nothing is altered.
      if (!has(table, column)) this.sql.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    };
    add('payments', 'form_token_hash', 'TEXT');
    add('payments', 'form_token_issued_at', 'TEXT');
    add('orders', 'shipping_area', 'TEXT');
    add('orders', 'delivered_at', 'TEXT');
    // SQLite accepts a NOT NULL column on an existing table only with a non-null default. Income
    // rows from before the column get 0 here and null in matures_at.
    add('incomes', 'held', 'INTEGER NOT NULL DEFAULT 0');
    add('incomes', 'matures_at', 'TEXT');
  }

  /**
   * Compiles the statements once per connection, for reuse by the methods below. Positional values
   * must be passed in the order of the question marks, which often differs from a method's own
   * parameter order; in the updates, for example, the id comes last.
   */
  private prepare() {
    // Compiling also checks the SQL against the tables, so a mistyped column stops the constructor
    // instead of surfacing at the first use.
    const s = (text: string) => this.sql.prepare(text);
    return {
      getSetting: s('SELECT value FROM settings WHERE key = ?'),
      setSetting: s(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),

      insertDivision: s('INSERT INTO divisions (id, name) VALUES (?, ?)'),
      insertDistrict: s('INSERT INTO districts (id, division_id, name) VALUES (?, ?, ?)'),
      insertUpazila: s('INSERT INTO upazilas (id, district_id, name) VALUES (?, ?, ?)'),
      divisions: s('SELECT id, name FROM divisions ORDER BY id'),
      districtsOf: s('SELECT id, name, division_id FROM districts WHERE division_id = ? ORDER BY name'),
      upazilasOf: s('SELECT id, name, district_id FROM upazilas WHERE district_id = ? ORDER BY name'),
      division: s('SELECT id, name FROM divisions WHERE id = ?'),
      district: s('SELECT id, name, division_id FROM districts WHERE id = ?'),
      upazila: s('SELECT id, name, district_id FROM upazilas WHERE id = ?'),

      insertUser: s(`INSERT INTO users (name, email, phone, password_hash, permission_level, status, sponsor_id,
          referral_code, profile_photo, nid_number, division_id, district_id, upazila_id, union_name, village_name,
          address_details, date_of_birth, qualifications, account_name, account_number, routing_number, created_at, activated_at)
        VALUES (@name, @email, @phone, @password_hash, @permission_level, @status, @sponsor_id,
          @referral_code, @profile_photo, @nid_number, @division_id, @district_id, @upazila_id, @union_name, @village_name,
          @address_details, @date_of_birth, @qualifications, @account_name, @account_number, @routing_number, @created_at, @activated_at)`),
      setReferralCode: s('UPDATE users SET referral_code = ? WHERE id = ?'),
      userById: s('SELECT * FROM users WHERE id = ?'),
      userByEmail: s('SELECT * FROM users WHERE email = ?'),
      userByPhone: s('SELECT * FROM users WHERE phone = ?'),
      userByReferral: s('SELECT * FROM users WHERE referral_code = ?'),
      updateProfile: s('UPDATE users SET name = ?, phone = ?, profile_photo = COALESCE(?, profile_photo) WHERE id = ?'),
      updatePayout: s('UPDATE users SET account_name = ?, account_number = ?, routing_number = ? WHERE id = ?'),
      updatePassword: s('UPDATE users SET password_hash = ? WHERE id = ?'),
      activateUser: s("UPDATE users SET status = 'active', activated_at = ? WHERE id = ?"),
      anyAdministrator: s('SELECT 1 FROM users WHERE permission_level = 1 LIMIT 1'),
      countUsers: s('SELECT COUNT(*) AS n FROM users WHERE permission_level = 2'),
      countInactiveUsers: s("SELECT COUNT(*) AS n FROM users WHERE permission_level = 2 AND status != 'active'"),

      insertToken: s('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
      userByToken: s(
        'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.created_at > ?',
      ),
      deleteExpiredTokens: s('DELETE FROM tokens WHERE created_at <= ?'),
      deleteToken: s('DELETE FROM tokens WHERE token_hash = ?'),
      deleteOtherTokens: s('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?'),

      insertCategory: s('INSERT INTO categories (name, details, image, position, created_at) VALUES (?, ?, ?, ?, ?)'),
      categories: s(`SELECT c.*, (SELECT COUNT(*) FROM product_categories pc JOIN products p ON p.id = pc.product_id
          WHERE pc.category_id = c.id AND p.status = 'active') AS products_count
        FROM categories c ORDER BY c.position, c.id`),
      category: s('SELECT * FROM categories WHERE id = ?'),
      categoryByName: s('SELECT * FROM categories WHERE name = ?'),
      nextCategoryPosition: s('SELECT COALESCE(MAX(position), 0) + 1 AS n FROM categories'),

      insertProduct: s(`INSERT INTO products (name, code, price, mrp, details, image, has_variants, status, created_at)
        VALUES (@name, @code, @price, @mrp, @details, @image, @has_variants, @status, @created_at)`),
      insertProductCategory: s(`INSERT INTO product_categories (product_id, category_id, position)
        VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM product_categories WHERE category_id = ?))`),
      insertProductImage: s('INSERT INTO product_images (product_id, position, url) VALUES (?, ?, ?)'),
      insertProductSize: s('INSERT INTO product_sizes (product_id, position, value) VALUES (?, ?, ?)'),
      insertProductColor: s('INSERT INTO product_colors (product_id, position, value, image) VALUES (?, ?, ?, ?)'),
      product: s('SELECT * FROM products WHERE id = ?'),
      productByCode: s('SELECT * FROM products WHERE code = ?'),
      productCategories: s(`SELECT c.id, c.name FROM product_categories pc JOIN categories c ON c.id = pc.category_id
        WHERE pc.product_id = ? ORDER BY c.position, c.id`),
      productImages: s('SELECT url FROM product_images WHERE product_id = ? ORDER BY position'),
      productSizes: s('SELECT value FROM product_sizes WHERE product_id = ? ORDER BY position'),
      productColors: s('SELECT value, image FROM product_colors WHERE product_id = ? ORDER BY position'),
      productsOfCategory:
        s(`SELECT p.*, pc.category_id FROM product_categories pc JOIN products p ON p.id = pc.product_id
        WHERE pc.category_id = ? AND p.status = 'active' ORDER BY pc.position, pc.product_id`),
      categoriesPlain: s('SELECT * FROM categories ORDER BY position, id'),
      firstProductsOfCategory: s(`SELECT p.id, p.name, p.code, p.price, p.mrp, p.image, p.has_variants, p.status,
          p.created_at, NULL AS details, pc.category_id
        FROM product_categories pc JOIN products p ON p.id = pc.product_id
        WHERE pc.category_id = ? AND p.status = 'active' ORDER BY pc.position, pc.product_id LIMIT ?`),

      insertBanner: s('INSERT INTO banners (image, position) VALUES (?, ?)'),
      banners: s('SELECT image FROM banners ORDER BY position, id'),

      ordersOfUser: s(`SELECT o.*, dv.name AS division_name, ds.name AS district_name, up.name AS upazila_name
        FROM orders o LEFT JOIN divisions dv ON dv.id = o.division_id LEFT JOIN districts ds ON ds.id = o.district_id
        LEFT JOIN upazilas up ON up.id = o.upazila_id
        WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`),
      orderOfUser: s(`SELECT o.*, dv.name AS division_name, ds.name AS district_name, up.name AS upazila_name
        FROM orders o LEFT JOIN divisions dv ON dv.id = o.division_id LEFT JOIN districts ds ON ds.id = o.district_id
        LEFT JOIN upazilas up ON up.id = o.upazila_id
        WHERE o.id = ? AND o.user_id = ?`),
      order: s('SELECT * FROM orders WHERE id = ?'),
      itemsOfOrder: s('SELECT * FROM order_items WHERE order_id = ? ORDER BY id'),
      itemsOfUserOrders: s(`SELECT i.* FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.user_id = ?
        ORDER BY i.order_id, i.id`),
      orderCountsOfUser: s('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY status'),
      orderCountsAll: s('SELECT status, COUNT(*) AS n FROM orders GROUP BY status'),
      pendingOrdersOfAgent: s(
        "SELECT COUNT(*) AS n FROM orders WHERE status = 'pending' AND agent_id IN (?, ?) COLLATE NOCASE",
      ),

      payment: s('SELECT * FROM payments WHERE transaction_id = ?'),
      setPaymentFormToken: s(
        "UPDATE payments SET form_token_hash = ?, form_token_issued_at = ? WHERE transaction_id = ? AND status = 'pending'",
      ),

      insertIncome: s(`INSERT INTO incomes (user_id, amount, type, order_id, from_user_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`),
      incomesOfUser: s(`SELECT i.*, u.name AS order_person FROM incomes i LEFT JOIN users u ON u.id = i.from_user_id
        WHERE i.user_id = ? ORDER BY i.created_at DESC, i.id DESC`),

      insertWithdrawal:
        s(`INSERT INTO withdrawals (user_id, amount, status, account_name, account_number, routing_number, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`),
      withdrawalsOfUser: s('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC'),
      pendingWithdrawalOfUser: s("SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 'pending' LIMIT 1"),

      insertRank: s('INSERT INTO ranks (name, required_active_users, reward_amount, position) VALUES (?, ?, ?, ?)'),
      ranksOfUser: s(`SELECT r.*, ur.id AS user_rank_id, ur.claimed_at FROM ranks r
        LEFT JOIN user_ranks ur ON ur.rank_id = r.id AND ur.user_id = ? ORDER BY r.position, r.id`),
      insertUserRank: s('INSERT OR IGNORE INTO user_ranks (user_id, rank_id, achieved_at) VALUES (?, ?, ?)'),
      claimUserRank: s('UPDATE user_ranks SET claimed_at = ? WHERE id = ? AND claimed_at IS NULL'),

      insertSupportMessage: s(`INSERT INTO support_messages (user_id, name, phone, email, message, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`),

      downline: s(`WITH RECURSIVE down(id, depth) AS (
          SELECT id, 1 FROM users WHERE sponsor_id = @root
          UNION ALL
          SELECT u.id, d.depth + 1 FROM users u JOIN down d ON u.sponsor_id = d.id WHERE d.depth < @max)
        SELECT u.*, d.depth FROM down d JOIN users u ON u.id = d.id ORDER BY d.depth, u.id`),
      activeDownlineCount: s(`WITH RECURSIVE down(id, depth) AS (
          SELECT id, 1 FROM users WHERE sponsor_id = @root
          UNION ALL
          SELECT u.id, d.depth + 1 FROM users u JOIN down d ON u.sponsor_id = d.id WHERE d.depth < @max)
        SELECT COUNT(*) AS n FROM down d JOIN users u ON u.id = d.id WHERE u.status = 'active'`),
      sponsorChain: s(`WITH RECURSIVE up(id, sponsor_id, depth) AS (
          SELECT id, sponsor_id, 0 FROM users WHERE id = @start
          UNION ALL
          SELECT u.id, u.sponsor_id, up.depth + 1 FROM users u JOIN up ON u.id = up.sponsor_id WHERE up.depth < @max)
        SELECT u.*, up.depth FROM up JOIN users u ON u.id = up.id WHERE up.depth > 0 ORDER BY up.depth`),
      childrenOf: s('SELECT * FROM users WHERE sponsor_id = ? ORDER BY id'),
    };
  }

  // ---- settings ---------------------------------------------------------

  setting(key: string): string | undefined {
    // A missing key gives undefined, which differs from a key stored with empty text. Values are
    // kept as text, so callers must parse numbers and flags themselves.
    const row = this.st.getSetting.get(key) as { value: string } | undefined;
    return row?.value;
  }

  setSetting(key: string, value: string): void {
    // An upsert: the first call for a key inserts it and later calls replace its value.
    this.st.setSetting.run(key, value);
  }

  /** Runs fn inside one transaction that takes the write lock at its start. */
  transaction<T>(fn: () => T): T {
    // Taking the lock at the start avoids reading first and then being refused the lock for the
    // write. fn must be synchronous, as work after an await would run outside the transaction. If
    // it throws, its changes are rolled back and the error goes on to the caller. Called inside
    // another transaction, it becomes a savepoint of that one.
    return this.sql.transaction(fn).immediate();
  }

  // ---- locations --------------------------------------------------------

  insertDivision(id: number, name: string) {
    // A plain INSERT with the caller's id, so loading the same division twice throws.
    this.st.insertDivision.run(id, name);
  }
  insertDistrict(id: number, divisionId: number, name: string) {
    // The division must be inserted first, or the foreign key rejects the district.
    this.st.insertDistrict.run(id, divisionId, name);
  }
  insertUpazila(id: number, districtId: number, name: string) {
    // The district must be inserted first, for the same reason one level down.
    this.st.insertUpazila.run(id, districtId, name);
  }
  divisions() {
    // Divisions are ordered by id, while the district and upazila lists are ordered by name.
    return this.st.divisions.all() as { id: number; name: string }[];
  }
  division(id: number) {
    return this.st.division.get(id) as { id: number; name: string } | undefined;
  }
  district(id: number) {
    // The row includes division_id so that a caller can check that a chosen district belongs to
    // the chosen division. The users and orders tables do not check this themselves.
    return this.st.district.get(id) as { id: number; name: string; division_id: number } | undefined;
  }
  upazila(id: number) {
    return this.st.upazila.get(id) as { id: number; name: string; district_id: number } | undefined;
  }
  districtsOf(divisionId: number) {
    // An unknown division gives an empty list, not an error; upazilasOf does the same for an
    // unknown district.
    return this.st.districtsOf.all(divisionId) as { id: number; name: string; division_id: number }[];
  }
  upazilasOf(districtId: number) {
    return this.st.upazilasOf.all(districtId) as { id: number; name: string; district_id: number }[];
  }

  // ---- users and tokens -------------------------------------------------

  /** Inserts a user; a missing referral code becomes KLV followed by the id. */
  insertUser(user: NewUser): UserRow {
    // The insert and the referral code update belong together: if the second fails, no user is
    // left behind with a temporary code. Called within an outer transaction, this becomes a
    // savepoint, so the outer one still decides whether the user stays.
    return this.sql.transaction(() => {
      // The nulls come first so that the fields of user override them; the statement's named
      // parameters must all be present. referral_code and created_at follow the spread, so an
      // explicit undefined in user cannot replace their fallbacks. The column is NOT NULL and
      // UNIQUE and the id is not known yet, hence a temporary code that is very unlikely to
      // repeat.
      const params = {
        profile_photo: null,
        nid_number: null,
        division_id: null,
        district_id: null,
        upazila_id: null,
        union_name: null,
        village_name: null,
        address_details: null,
        date_of_birth: null,
        qualifications: null,
        account_name: null,
        account_number: null,
        routing_number: null,
        activated_at: null,
        ...user,
        referral_code: user.referral_code ?? `TMP-${Math.random().toString(36).slice(2)}-${Date.now()}`,
        created_at: user.created_at ?? now(),
      };
      const id = Number(this.st.insertUser.run(params).lastInsertRowid);
      // The id exists only after the insert, so the final code is written in a second step. With
      // id 7 the code becomes KLV1007.
      if (!user.referral_code) this.st.setReferralCode.run(this.freeReferralCode(id), id);
      // Read back so that the caller gets the stored row, with its id and final referral code.
      return this.userById(id)!;
    })();
  }

  /**
   * A new member's code: KLV and a thousand plus the id, unless a code given by hand (the demo
   * network's run from KLV2001) holds it already; then the same with a letter and a count, which
   * no member's usual code can be.
   */
  private freeReferralCode(id: number): string {
    // Id 1001 gives KLV2001. If that code is taken, the loop tries KLV2001R1, then KLV2001R2,
    // until one is free. insertUser calls this after its INSERT, so its transaction already holds
    // the write lock and no other connection can take the code before it is stored.
    const usual = `KLV${1000 + id}`;
    let code = usual;
    for (let n = 1; this.st.userByReferral.get(code); n++) code = `${usual}R${n}`;
    return code;
  }

  userById(id: number) {
    // Returns undefined for an unknown id, as the other single-row lookups here do.
    return this.st.userById.get(id) as UserRow | undefined;
  }
  userByEmail(email: string) {
    // The column compares with NOCASE, so the case of the letters A to Z does not matter; SQLite
    // does not fold other letters.
    return this.st.userByEmail.get(email) as UserRow | undefined;
  }
  userByPhone(phone: string) {
    // An exact text match: the same number written with other spacing or another prefix is not
    // found, so callers must use one form for storing and looking up.
    return this.st.userByPhone.get(phone) as UserRow | undefined;
  }
  userByReferral(code: string) {
    // Ignores the case of A to Z, like the UNIQUE rule on the column, so two codes that differ
    // only in case cannot both exist.
    return this.st.userByReferral.get(code) as UserRow | undefined;
  }
  updateProfile(id: number, name: string, phone: string, photo: string | null) {
    // A null photo keeps the stored one through COALESCE, so this method cannot remove a photo.
    // Name and phone are replaced as given, and a phone held by another user throws.
    this.st.updateProfile.run(name, phone, photo, id);
  }
  updatePayout(id: number, accountName: string | null, accountNumber: string | null, routing: string | null) {
    // Unlike the photo in updateProfile, a null here clears the field, so callers must pass all
    // three values even to change one.
    this.st.updatePayout.run(accountName, accountNumber, routing, id);
  }
  activateUser(id: number, at: string) {
    // There is no check of the current status, so a second call replaces the first activation
    // time.
    this.st.activateUser.run(at, id);
  }
  updatePassword(id: number, hash: string) {
    // Expects a finished hash. Existing tokens stay valid; ending the other sessions is a separate
    // call to deleteOtherTokens.
    this.st.updatePassword.run(hash, id);
  }
  hasAdministrator(): boolean {
    // The query selects a constant and stops at the first match, so get() gives undefined only
    // when no user has permission level 1.
    return this.st.anyAdministrator.get() !== undefined;
  }
  countMembers(): number {
    // Counts permission level 2 only, so administrators are left out.
    return (this.st.countUsers.get() as { n: number }).n;
  }
  countInactiveMembers(): number {
    // Counts each member whose status is not 'active', so another status value would count as
    // inactive too.
    return (this.st.countInactiveUsers.get() as { n: number }).n;
  }

  insertToken(hash: string, userId: number) {
    // The tables hold only the value passed as the hash, so callers must hash a token the same way
    // here and in userByToken. created_at starts the token's lifetime.
    this.st.insertToken.run(hash, userId, now());
  }
  /** How long a token signs in after it was given out. */
  tokenTtlMs = 30 * 24 * 60 * 60 * 1000;
  userByToken(hash: string) {
    // The cutoff is now minus the lifetime of 30 days. Age counts from created_at and use does not
    // extend it. The comparison is strict, so a token created exactly at the cutoff no longer
    // signs in. Unknown and expired tokens both give undefined.
    return this.st.userByToken.get(hash, new Date(Date.now() - this.tokenTtlMs).toISOString()) as UserRow | undefined;
  }
  deleteExpiredTokens() {
    // Uses the same cutoff with <=, the exact opposite of the test in userByToken, so it removes
    // only tokens that no longer sign in. Sign-in does not depend on it having run; it keeps the
    // table small.
    this.st.deleteExpiredTokens.run(new Date(Date.now() - this.tokenTtlMs).toISOString());
  }
  deleteToken(hash: string) {
    this.st.deleteToken.run(hash);
  }
  deleteOtherTokens(userId: number, keepHash: string) {
    // Keeps the one session that matches keepHash. A hash that is not among this user's tokens
    // means that all of them are deleted.
    this.st.deleteOtherTokens.run(userId, keepHash);
  }

  // ---- catalogue --------------------------------------------------------

  insertCategory(name: string, details: string | null, image: string | null, createdAt = now()): CategoryRow {
    // The highest position plus one puts the new category last; in an empty table COALESCE turns
    // the missing maximum into 0, which gives 1.
    const position = (this.st.nextCategoryPosition.get() as { n: number }).n;
    const id = Number(this.st.insertCategory.run(name, details, image, position, createdAt).lastInsertRowid);
    // Raised only after the insert succeeded; a duplicate name throws before this line. Code that
    // adds another kind of catalogue write must raise it too, or cached answers stay old.
    this.catalogueVersion++;
    return this.category(id)!;
  }
  categories() {
    // The count covers active products only, so a category can show 0 and still hold inactive
    // ones.
    return this.st.categories.all() as CategoryRow[];
  }
  category(id: number) {
    return this.st.category.get(id) as CategoryRow | undefined;
  }
  categoryByName(name: string) {
    // Matches as the UNIQUE rule on the name does, ignoring the case of A to Z, so it can be used
    // to look for a clash before inserting.
    return this.st.categoryByName.get(name) as CategoryRow | undefined;
  }

  insertProduct(p: NewProduct): number {
    // The product and its categories, images, sizes and colours are stored together or not at all.
    return this.sql.transaction(() => {
      const sizes = p.sizes ?? [];
      const colors = p.colors ?? [];
      const id = Number(
        this.st.insertProduct.run({
          name: p.name,
          code: p.code,
          price: p.price,
          mrp: p.mrp ?? null,
          details: p.details,
          image: p.image ?? null,
          has_variants: sizes.length > 0 || colors.length > 0 ? 1 : 0,
          status: p.status,
          created_at: p.created_at ?? now(),
        }).lastInsertRowid,
      );
      // The category id is passed twice: once to store it and once for the subquery that finds the
      // next position in that category. With positions 1 and 2 taken, the product gets 3, at the
      // end of the shelf.
      for (const categoryId of p.categoryIds) this.st.insertProductCategory.run(id, categoryId, categoryId);
      // The array index becomes the position, so images, sizes and colours are read back in the
      // order given. Unlike the category positions these start at 0.
      (p.images ?? []).forEach((url, i) => this.st.insertProductImage.run(id, i, url));
      sizes.forEach((value, i) => this.st.insertProductSize.run(id, i, value));
      colors.forEach((c, i) => this.st.insertProductColor.run(id, i, c.value, c.image));
      // The last step inside the transaction, so an insert that fails on a child row leaves the
      // version unchanged.
      this.catalogueVersion++;
      return id;
    })();
  }
  product(id: number) {
    // Does not filter by status, so inactive products are returned as well; a caller that shows
    // only active ones must check.
    return this.st.product.get(id) as ProductRow | undefined;
  }
  productByCode(code: string) {
    // Ignores the case of A to Z. Products without a code are never found, since NULL equals
    // nothing in SQL.
    return this.st.productByCode.get(code) as ProductRow | undefined;
  }
  /**
   * Reads the base row first, then runs one query for each child table. Like product(), it also
   * returns inactive products.
   */
  productDetail(id: number): ProductDetail | undefined {
    const row = this.product(id);
    if (!row) return undefined;
    return {
      ...row,
      categories: this.st.productCategories.all(id) as { id: number; name: string }[],
      images: (this.st.productImages.all(id) as { url: string }[]).map((r) => r.url),
      sizes: (this.st.productSizes.all(id) as { value: string }[]).map((r) => r.value),
      colors: this.st.productColors.all(id) as { value: string; image: string | null }[],
    };
  }
  productsOfCategory(categoryId: number) {
    // Only active products, in shelf order, with their details text and without a limit.
    return this.st.productsOfCategory.all(categoryId) as ListedProductRow[];
  }
  /** Categories without their product counts (cheaper, for the home document). */
  categoriesPlain() {
    return this.st.categoriesPlain.all() as CategoryRow[];
  }
  /** The first `limit` active products of a category, in shelf order. */
  firstProductsOfCategory(categoryId: number, limit: number) {
    // The query returns NULL for details to keep the rows small, so a null there does not mean
    // that the product has none. Use product() or productDetail() when the text is needed.
    return this.st.firstProductsOfCategory.all(categoryId, limit) as ListedProductRow[];
  }
  insertBanner(image: string, position: number) {
    // The position is the caller's choice and need not be unique; banners() puts equal positions
    // in id order.
    this.st.insertBanner.run(image, position);
    this.catalogueVersion++;
  }
  banners(): string[] {
    return (this.st.banners.all() as { image: string }[]).map((r) => r.image);
  }

  // ---- orders and payments ---------------------------------------------

  order(id: number) {
    // Looks up by id alone, without checking the owner; orderOfUser is the form that does. The
    // location names are not joined in here.
    return this.st.order.get(id) as OrderRow | undefined;
  }
  ordersOfUser(userId: number) {
    // Newest first, with the id deciding between equal times. The LEFT JOINs keep orders that have
    // no location; inner joins would drop them.
    return this.st.ordersOfUser.all(userId) as OrderRow[];
  }
  orderOfUser(orderId: number, userId: number) {
    // Both ids must match, so another user's order looks just like one that does not exist:
    // undefined.
    return this.st.orderOfUser.get(orderId, userId) as OrderRow | undefined;
  }
  itemsOfOrder(orderId: number) {
    return this.st.itemsOfOrder.all(orderId) as OrderItemRow[];
  }
  itemsOfUserOrders(userId: number) {
    // Fetches the items of all the user's orders in one query instead of one per order. They are
    // sorted by ascending order_id while ordersOfUser runs newest first, so match them by order_id
    // and not by place in the list.
    return this.st.itemsOfUserOrders.all(userId) as OrderItemRow[];
  }
  orderCountsOfUser(userId: number): Record<string, number> {
    // GROUP BY yields only statuses that occur: two pending orders and nothing else give {
    // pending: 2 }. Callers must treat a missing key as 0.
    return Object.fromEntries(
      (this.st.orderCountsOfUser.all(userId) as { status: string; n: number }[]).map((r) => [r.status, r.n]),
    );
  }
  orderCountsAll(): Record<string, number> {
    // The same shape and the same missing keys as orderCountsOfUser, over all users.
    return Object.fromEntries(
      (this.st.orderCountsAll.all() as { status: string; n: number }[]).map((r) => [r.status, r.n]),
    );
  }
  pendingOrdersOfAgent(referralCode: string, id: number): number {
    // agent_id is a text column that may hold either the referral code or the user id, so both are
    // tried, the id as a string. IN tests each order once, so an order is not counted twice.
    return (this.st.pendingOrdersOfAgent.get(referralCode, String(id)) as { n: number }).n;
  }

  payment(transactionId: string) {
    return this.st.payment.get(transactionId) as PaymentRow | undefined;
  }

  /** Binds a one-time form token (its hash, and when it was made) to a pending payment's page. */
  setPaymentFormToken(transactionId: string, tokenHash: string, issuedAt: string): void {
    // The status condition is part of the UPDATE, so a payment that is no longer pending, or an
    // unknown id, is left alone without an error. A second call on a pending payment replaces the
    // first token's hash.
    this.st.setPaymentFormToken.run(tokenHash, issuedAt, transactionId);
  }

  // ---- wallet -----------------------------------------------------------

  insertIncome(
    userId: number,
    amount: number,
    type: string,
    orderId: number | null,
    fromUserId: number | null,
    at = now(),
  ) {
    // held and matures_at are not set, so they take their defaults of 0 and null. The method only
    // records the row: it neither checks the amount nor prevents a second entry for the same
    // order.
    this.st.insertIncome.run(userId, amount, type, orderId, fromUserId, at);
  }
  incomesOfUser(userId: number) {
    // The LEFT JOIN keeps incomes that have no source user; their order_person is null.
    return this.st.incomesOfUser.all(userId) as IncomeRow[];
  }
  withdrawalsOfUser(userId: number) {
    return this.st.withdrawalsOfUser.all(userId) as WithdrawalRow[];
  }
  hasPendingWithdrawal(userId: number): boolean {
    // One match is enough, so the query stops at the first pending row.
    return this.st.pendingWithdrawalOfUser.get(userId) !== undefined;
  }
  insertWithdrawal(
    userId: number,
    amount: number,
    status: string,
    account: { name: string | null; number: string; routing: string | null },
    at = now(),
  ) {
    // The account is written onto the withdrawal as it is now. Nothing here checks the balance or
    // an existing pending withdrawal; a caller that needs those rules should check and insert
    // within one transaction.
    this.st.insertWithdrawal.run(userId, amount, status, account.name, account.number, account.routing, at);
  }

  // ---- network ----------------------------------------------------------

  /** Everyone below the member, with their generation (1 = referred by the member). */
  downline(rootId: number, maxDepth = MAX_CHAIN) {
    // The default reaches 64 generations; TREE_DEPTH_LIMIT is not applied here, so a caller that
    // wants it must pass it. Rows come nearest generation first. The member at the root is not
    // part of the result.
    return this.st.downline.all({ root: rootId, max: maxDepth }) as NetworkMemberRow[];
  }
  activeDownlineCount(rootId: number): number {
    // Counts all generations down to the limit, not just direct referrals. The recursion follows
    // inactive members too, so active members below an inactive one are counted.
    return (this.st.activeDownlineCount.get({ root: rootId, max: MAX_CHAIN }) as { n: number }).n;
  }
  childrenOf(userId: number) {
    // Direct referrals only, whatever their status.
    return this.st.childrenOf.all(userId) as UserRow[];
  }
  /** Generations between an ancestor and a member below them, or undefined when not below. */
  depthBelow(ancestorId: number, memberId: number): number | undefined {
    // Walks up from the member instead of down from the ancestor, so it reads one sponsor per step
    // and not a whole tree. If A referred B and B referred C, the chain from C is B at 1 and A at
    // 2, so depthBelow(A, C) is 2. The start row has depth 0 and is filtered out, so a member is
    // not below themselves.
    const chain = this.st.sponsorChain.all({ start: memberId, max: MAX_CHAIN }) as (UserRow & { depth: number })[];
    return chain.find((u) => u.id === ancestorId)?.depth;
  }

  // ---- ranks ------------------------------------------------------------

  insertRank(name: string, required: number, reward: number, position: number) {
    // Names are not unique in the table, and markRankClaimed finds a rank by name, so a repeated
    // name would be ambiguous there.
    this.st.insertRank.run(name, required, reward, position);
  }

  /** The ladder for a member, recording ranks newly reached by the active count. */
  ranksOfUser(userId: number): { activeCount: number; ranks: RankRow[] } {
    // Although it looks like a read, this can write. The count, the inserts and the second read
    // share one transaction, so the list returned agrees with the count.
    return this.transaction(() => {
      const activeCount = this.activeDownlineCount(userId);
      const before = this.st.ranksOfUser.all(userId) as RankRow[];
      const at = now();
      for (const rank of before) {
        // With 7 active members and ranks that need 5 and 10, only the first is recorded. Ranks
        // already recorded are skipped, which keeps their first achieved_at, and none is removed
        // if the active count falls later.
        if (rank.user_rank_id === null && activeCount >= rank.required_active_users) {
          this.st.insertUserRank.run(userId, rank.id, at);
        }
      }
      // Read again because the rows in "before" still have a null user_rank_id for the ranks just
      // recorded.
      return { activeCount, ranks: this.st.ranksOfUser.all(userId) as RankRow[] };
    });
  }

  /** Marks a rank as reached and claimed (used by the demo data). */
  markRankClaimed(userId: number, rankName: string, at: string) {
    // The first match in ladder order is used. An unknown name ends the method without an error.
    const rank = (this.st.ranksOfUser.all(userId) as RankRow[]).find((r) => r.name === rankName);
    if (!rank) return;
    // INSERT OR IGNORE leaves an existing record as it is, so a rank reached earlier keeps its
    // achieved_at. The active count is not checked here.
    this.st.insertUserRank.run(userId, rank.id, at);
    // The id is looked up again because an ignored insert creates no row, so its lastInsertRowid
    // could not be relied on.
    const ur = (this.st.ranksOfUser.all(userId) as RankRow[]).find((r) => r.id === rank.id);
    // The update applies only while claimed_at is null, so a repeated call keeps the first claim
    // time. No income is added here; only the mark is set.
    if (ur?.user_rank_id) this.st.claimUserRank.run(at, ur.user_rank_id);
  }

  // ---- support ----------------------------------------------------------

  insertSupportMessage(
    userId: number | null,
    m: { name: string; phone: string; email: string | null; message: string },
  ) {
    // user_id may be null and has no foreign key, so a message can be stored without an account
    // and the id is not checked. The message keeps its own name and phone for that reason.
    this.st.insertSupportMessage.run(userId, m.name, m.phone, m.email, m.message, now());
  }
}
