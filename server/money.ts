/**
 * The money rules: commission credited and held, its maturing, take-backs and
 * what they leave owed, refunds, payments and withdrawals. Each move is one
 * transaction, so a crash in the middle leaves orders and balances as they were.
 */
import { timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ApiError, invalidField, notFound } from './errors';
import type { KolavikDb, NewOrder, OrderRow, OrderStatus, PaymentRow, UserRow, WithdrawalRow } from './db';

/** Amounts are kept in paisa (integers) so sums never drift; the wire carries taka. */
export const toPaisa = (taka: number): number => Math.round(taka * 100);
export const toTaka = (paisa: number): number => paisa / 100;

/** Commission shares (percent of the goods value) for generations 1 to 5 above the buyer. */
export const COMMISSION_PERCENT = [10, 5, 3, 2, 1];
export const MIN_WITHDRAW_PAISA = 100_000;
export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_RETURN_WINDOW_DAYS = 7;
/** Gateway payments of orders a member may have open at once. */
export const MAX_OPEN_ORDER_PAYMENTS = 3;
/** An open gateway payment nobody paid within this time is cancelled. */
export const PAYMENT_TTL_MS = DAY_MS;

/** Where an order may go from each status. */
const ORDER_MOVES: Record<string, readonly OrderStatus[]> = {
  pending: ['approved', 'declined', 'cancelled'],
  approved: ['delivered', 'declined', 'cancelled'],
  delivered: ['returned'],
};

/** The delivery choices and their charges in taka (the server's rates). */
export const SHIPPING_OPTIONS = [
  { key: 'tangail', label: 'Tangail', charge: 60 },
  { key: 'bangladesh', label: 'All Bangladesh', charge: 130 },
  { key: 'outlet', label: 'Outlet Pickup', charge: 0 },
] as const;
export type ShippingArea = (typeof SHIPPING_OPTIONS)[number]['key'];
/** The district the Tangail rate (and only it) applies to. */
export const LOCAL_DISTRICT = 'Tangail';

/**
 * The delivery choice an order's charge stands for, checked against the
 * address: the Tangail rate for an address in Tangail district and only there,
 * All Bangladesh elsewhere, and a charge of 0 only as an outlet pickup. Gives
 * the choice, or the text of what is wrong.
 */
export function shippingChoice(
  charge: number,
  area: string | null | undefined,
  districtName: string | null,
): { area: ShippingArea } | { error: string } {
  const byCharge = SHIPPING_OPTIONS.filter((o) => o.charge === charge);
  const option = area ? byCharge.find((o) => o.key === area) : byCharge[0];
  if (!option) {
    const known = SHIPPING_OPTIONS.find((o) => o.key === area);
    return {
      error: known
        ? `${known.label} costs ${formatTaka(known.charge * 100)}, not ${formatTaka(toPaisa(charge))}.`
        : 'The shipping charge must be 60, 130 or 0.',
    };
  }
  if (districtName === null || option.key === 'outlet') return { area: option.key };
  const local = districtName === LOCAL_DISTRICT;
  if (option.key === 'tangail' && !local) {
    return { error: 'The Tangail rate is for addresses in Tangail district. Please choose All Bangladesh.' };
  }
  if (option.key === 'bangladesh' && local) {
    return { error: 'Delivery within Tangail district goes at the Tangail rate. Please choose Tangail.' };
  }
  return { area: option.key };
}

/** Taka with thousands grouped, as the app shows money. */
export function formatTaka(paisa: number): string {
  const taka = toTaka(paisa);
  const [whole, fraction] = (Number.isInteger(taka) ? String(taka) : taka.toFixed(2)).split('.');
  return `৳${whole.replace(/(\d)(?=(\d{3})+$)/g, '$1,')}${fraction ? `.${fraction}` : ''}`;
}

/**
 * A deposit transaction id as it is compared and stored: compatibility forms
 * folded (NFKC), invisible format characters and every kind of space removed,
 * upper case. Null when what is left is not only A–Z and 0–9 (a look-alike
 * letter from another script, punctuation).
 */
export function normalizeTransactionId(raw: string): string | null {
  const folded = raw
    .normalize('NFKC')
    .replace(/[\p{Cf}\p{White_Space}\p{Zs}\p{Zl}\p{Zp}]/gu, '')
    .toUpperCase();
  return /^[A-Z0-9]+$/.test(folded) ? folded : null;
}

export interface Totals {
  /** Every commission and reward still standing, held or not. */
  income: number;
  /** Commission of orders that can still be undone. */
  held: number;
  withdrawn: number;
  /** What take-backs left unpaid; later income pays it first. */
  owed: number;
  /** What can be withdrawn. */
  balance: number;
}

export interface DueRow {
  user_id: number;
  name: string;
  phone: string;
  owed: number;
  recorded: number;
  last_at: string;
}

export type SettleResult =
  | { payment: PaymentRow; settled: true; refused?: 'already-active' }
  | { payment: PaymentRow; settled: false; reason: 'closed' | 'form' };

export class Money {
  /** How long after delivery an order can still be returned; its commission is held until then. */
  returnWindowMs = DEFAULT_RETURN_WINDOW_DAYS * DAY_MS;
  /** False outside demo and development: the stand-in gateway does not exist there. */
  standInGateway = true;
  /** The clock of the money rules (tests move it). */
  now: () => number = () => Date.now();
  private readonly st;

  constructor(private readonly db: KolavikDb) {
    this.st = this.prepare(db.sql);
  }

  private prepare(sql: Database.Database) {
    const s = (text: string) => sql.prepare(text);
    return {
      insertOrder:
        s(`INSERT INTO orders (user_id, status, payment_method, payment_channel, payment_status, transaction_id,
          name, phone, agent_id, division_id, district_id, upazila_id, address_details, shipping_area, subtotal,
          shipping_charge, total_price, returned_amount, created_at, delivered_at)
        VALUES (@user_id, @status, @payment_method, @payment_channel, @payment_status, @transaction_id,
          @name, @phone, @agent_id, @division_id, @district_id, @upazila_id, @address_details, @shipping_area, @subtotal,
          @shipping_charge, @total_price, @returned_amount, @created_at, @delivered_at)`),
      insertOrderItem: s(`INSERT INTO order_items (order_id, product_id, name, product_code, image, price, quantity,
          returned_quantity, size_value, color_value)
        VALUES (@order_id, @product_id, @name, @product_code, @image, @price, @quantity, @returned_quantity, @size_value, @color_value)`),
      orderByTransaction: s('SELECT id FROM orders WHERE transaction_id = ? COLLATE NOCASE LIMIT 1'),
      setOrderState: s('UPDATE orders SET status = ?, payment_status = ? WHERE id = ?'),
      setDelivered: s('UPDATE orders SET delivered_at = ? WHERE id = ?'),
      markOrderPaid: s("UPDATE orders SET payment_status = 'paid' WHERE id = ?"),
      markOrderPaymentCancelled: s(
        "UPDATE orders SET payment_status = 'cancelled' WHERE id = ? AND payment_status = 'awaiting_payment'",
      ),
      markCommissionPaid: s('UPDATE orders SET commission_paid = 1 WHERE id = ?'),
      markCommissionTakenBack: s('UPDATE orders SET commission_paid = 0 WHERE id = ?'),

      insertPayment: s(`INSERT INTO payments (transaction_id, kind, user_id, order_id, amount, status, created_at)
        VALUES (?, ?, ?, ?, ?, 'pending', ?)`),
      setPaymentStatus: s(`UPDATE payments SET status = ?, completed_at = ?, form_token_hash = NULL,
          form_token_issued_at = NULL WHERE transaction_id = ? AND status = 'pending'`),
      pendingPaymentsOfOrder: s("SELECT transaction_id FROM payments WHERE order_id = ? AND status = 'pending'"),
      openPaymentsOfUser: s("SELECT * FROM payments WHERE user_id = ? AND kind = ? AND status = 'pending'"),

      insertCommission:
        s(`INSERT INTO incomes (user_id, amount, type, order_id, from_user_id, created_at, held, matures_at)
        VALUES (?, ?, ?, ?, ?, ?, 1, ?)`),
      insertIncome: s(`INSERT INTO incomes (user_id, amount, type, order_id, from_user_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`),
      commissionOfOrder: s(
        "SELECT id, user_id, amount, held, matures_at FROM incomes WHERE order_id = ? AND type LIKE 'Generation %'",
      ),
      startMaturing: s(
        "UPDATE incomes SET matures_at = ? WHERE order_id = ? AND held = 1 AND type LIKE 'Generation %'",
      ),
      mature: s('UPDATE incomes SET held = 0 WHERE user_id = ? AND held = 1 AND matures_at <= ?'),
      deleteOrderCommission: s("DELETE FROM incomes WHERE order_id = ? AND type LIKE 'Generation %'"),
      sponsorChain: s(`WITH RECURSIVE up(id, sponsor_id, depth) AS (
          SELECT id, sponsor_id, 0 FROM users WHERE id = @start
          UNION ALL
          SELECT u.id, u.sponsor_id, up.depth + 1 FROM users u JOIN up ON u.id = up.sponsor_id WHERE up.depth < @max)
        SELECT u.id, u.status, up.depth FROM up JOIN users u ON u.id = up.id WHERE up.depth > 0 ORDER BY up.depth`),

      totals: s(`SELECT
          (SELECT COALESCE(SUM(amount), 0) FROM incomes WHERE user_id = @id) AS income,
          (SELECT COALESCE(SUM(amount), 0) FROM incomes WHERE user_id = @id
             AND (held = 0 OR matures_at <= @now)) AS available,
          (SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = @id AND status != 'declined') AS withdrawn`),
      insertDue: s('INSERT INTO dues (user_id, order_id, amount, created_at) VALUES (?, ?, ?, ?)'),
      dueUsers: s(`SELECT d.user_id, u.name, u.phone, SUM(d.amount) AS recorded, MAX(d.created_at) AS last_at
        FROM dues d JOIN users u ON u.id = d.user_id GROUP BY d.user_id ORDER BY last_at DESC`),
      insertRefund: s('INSERT OR IGNORE INTO refunds (order_id, amount, created_at) VALUES (?, ?, ?)'),

      insertWithdrawal:
        s(`INSERT INTO withdrawals (user_id, amount, status, account_name, account_number, routing_number, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`),
      pendingWithdrawalsNewestFirst: s(
        "SELECT id, amount FROM withdrawals WHERE user_id = ? AND status = 'pending' ORDER BY created_at DESC, id DESC",
      ),
      declineWithdrawal: s("UPDATE withdrawals SET status = 'declined' WHERE id = ? AND status = 'pending'"),

      userRank: s(`SELECT ur.*, r.name, r.reward_amount FROM user_ranks ur JOIN ranks r ON r.id = ur.rank_id
        WHERE ur.id = ? AND ur.user_id = ?`),
      claimUserRank: s('UPDATE user_ranks SET claimed_at = ? WHERE id = ? AND claimed_at IS NULL'),
    };
  }

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  private fault(name: string): void {
    this.db.faultPoint?.(name);
  }

  /** Whether online orders go to a gateway page: only where one exists, and while switched on. */
  gatewayOn(): boolean {
    return this.standInGateway && this.db.setting('gateway_enabled') === '1';
  }

  // ---- balances -----------------------------------------------------------

  totals(userId: number): Totals {
    const row = this.st.totals.get({ id: userId, now: this.iso() }) as {
      income: number;
      available: number;
      withdrawn: number;
    };
    const left = row.available - row.withdrawn;
    return {
      income: row.income,
      held: row.income - row.available,
      withdrawn: row.withdrawn,
      owed: Math.max(0, -left),
      balance: Math.max(0, left),
    };
  }

  /** Members whose take-backs were recorded, with what they still owe. */
  dues(): DueRow[] {
    return (this.st.dueUsers.all() as Omit<DueRow, 'owed'>[]).map((row) => ({
      ...row,
      owed: this.totals(row.user_id).owed,
    }));
  }

  /** Marks the member's held commission whose return window has passed as matured. */
  private mature(userId: number): void {
    this.st.mature.run(userId, this.iso());
  }

  // ---- orders ---------------------------------------------------------------

  /**
   * Stores an order with its lines (prices already taken from the catalogue)
   * and an optional gateway payment. Commission waits for the money, except
   * where the caller says it has arrived (the demo data). A deposit's
   * transaction id is taken once only, checked under the write lock.
   */
  createOrder(order: NewOrder, opts: { gatewayTransactionId?: string; creditCommission?: boolean } = {}): OrderRow {
    return this.db.transaction(() => {
      if (order.transaction_id !== null && this.st.orderByTransaction.get(order.transaction_id)) {
        throw invalidField('transaction_id', 'This transaction ID has already been used.');
      }
      if (opts.gatewayTransactionId) {
        this.expireOpenPayments(order.user_id, 'order');
        const open = this.st.openPaymentsOfUser.all(order.user_id, 'order').length;
        if (open >= MAX_OPEN_ORDER_PAYMENTS) {
          throw invalidField(
            'payment_method',
            `You have ${open} online payments still open. Please pay or cancel them on their payment pages, or choose Cash on Delivery.`,
          );
        }
      }
      const subtotal = order.items.reduce((sum, item) => sum + item.price * item.quantity, 0);
      const createdAt = order.created_at ?? this.iso();
      const id = Number(
        this.st.insertOrder.run({
          ...order,
          shipping_area: order.shipping_area ?? null,
          subtotal,
          total_price: subtotal + order.shipping_charge,
          returned_amount: order.returned_amount ?? 0,
          created_at: createdAt,
          delivered_at: order.delivered_at ?? null,
        }).lastInsertRowid,
      );
      for (const item of order.items) {
        this.st.insertOrderItem.run({ returned_quantity: 0, ...item, order_id: id });
      }
      if (opts.gatewayTransactionId) {
        this.st.insertPayment.run(
          opts.gatewayTransactionId,
          'order',
          order.user_id,
          id,
          subtotal + order.shipping_charge,
          createdAt,
        );
      }
      if (opts.creditCommission) this.creditCommission(id, createdAt);
      return this.db.order(id)!;
    });
  }

  /**
   * Credits generations 1 to 5 above the buyer (active sponsors only), once per
   * order, on the goods that were kept. The credit is held: it matures a return
   * window after delivery. Callers hold a transaction.
   */
  private creditCommission(orderId: number, at: string): void {
    const order = this.db.order(orderId);
    if (!order || order.commission_paid) return;
    const chain = this.st.sponsorChain.all({ start: order.user_id, max: COMMISSION_PERCENT.length }) as {
      id: number;
      status: string;
      depth: number;
    }[];
    const kept = Math.max(0, order.subtotal - order.returned_amount);
    const maturesAt = this.maturityOf(order);
    for (const sponsor of chain) {
      const percent = COMMISSION_PERCENT[sponsor.depth - 1];
      if (!percent || sponsor.status !== 'active') continue;
      const amount = Math.round((kept * percent) / 100);
      if (amount > 0) {
        this.st.insertCommission.run(
          sponsor.id,
          amount,
          `Generation ${sponsor.depth}`,
          orderId,
          order.user_id,
          at,
          maturesAt,
        );
        this.fault('commission');
      }
    }
    this.st.markCommissionPaid.run(orderId);
  }

  private maturityOf(order: OrderRow): string | null {
    if (!order.delivered_at) return null;
    return new Date(Date.parse(order.delivered_at) + this.returnWindowMs).toISOString();
  }

  /** Delivery starts the return window; the order's held commission matures at its end. */
  private startMaturing(orderId: number, deliveredAt: string): void {
    this.st.setDelivered.run(deliveredAt, orderId);
    const order = this.db.order(orderId)!;
    this.st.startMaturing.run(this.maturityOf(order), orderId);
  }

  /**
   * Takes back what an order credited up the chain. Held commission is simply
   * cancelled. Matured commission was withdrawable: where the balance no
   * longer covers it, pending withdrawals are declined first, and what is still
   * missing is recorded as owed. Callers hold a transaction.
   */
  private takeBackCommission(orderId: number, at: string): void {
    const order = this.db.order(orderId);
    if (!order || !order.commission_paid) return;
    const nowIso = this.iso();
    const rows = this.st.commissionOfOrder.all(orderId) as {
      user_id: number;
      amount: number;
      held: number;
      matures_at: string | null;
    }[];
    const matured = new Map<number, number>();
    for (const row of rows) {
      if (row.held === 0 || (row.matures_at !== null && row.matures_at <= nowIso)) {
        matured.set(row.user_id, (matured.get(row.user_id) ?? 0) + row.amount);
      }
    }
    this.st.deleteOrderCommission.run(orderId);
    this.fault('take-back');
    for (const [userId, amount] of matured) {
      let { owed } = this.totals(userId);
      if (owed === 0) continue;
      for (const w of this.st.pendingWithdrawalsNewestFirst.all(userId) as { id: number; amount: number }[]) {
        if (owed === 0) break;
        this.st.declineWithdrawal.run(w.id);
        owed = this.totals(userId).owed;
      }
      if (owed > 0) this.st.insertDue.run(userId, orderId, Math.min(owed, amount), at);
    }
    this.st.markCommissionTakenBack.run(orderId);
  }

  /** Records that the money paid for an order goes back to the buyer. Callers hold a transaction. */
  private refund(order: OrderRow, at: string): void {
    this.st.insertRefund.run(order.id, order.total_price, at);
    this.fault('refund');
  }

  /**
   * Moves an order on, as the shop does: approving a deposit order accepts its
   * deposit (paid), delivering a cash order collects the cash (paid), and the
   * first time an order is paid its commission is credited, held until the
   * return window after delivery has passed. Declining, cancelling or a return
   * takes that commission back and refunds what was paid; an open gateway
   * payment of the order is cancelled with it. All in one transaction.
   */
  setOrderStatus(orderId: number, status: OrderStatus): OrderRow {
    return this.db.transaction(() => {
      const order = this.db.order(orderId);
      if (!order) throw notFound('Order not found.');
      if (!ORDER_MOVES[order.status]?.includes(status)) {
        throw invalidField('status', `An order that is ${order.status} cannot become ${status}.`);
      }
      const at = this.iso();
      let paymentStatus = order.payment_status;
      if (status === 'approved' && order.payment_channel === 'deposit') paymentStatus = 'paid';
      if (status === 'delivered' && order.payment_channel === 'cod') paymentStatus = 'paid';
      if (status === 'delivered' && paymentStatus !== 'paid') {
        throw invalidField('status', 'The order has not been paid yet.');
      }
      const undone = status === 'declined' || status === 'cancelled' || status === 'returned';
      if (undone) {
        for (const p of this.st.pendingPaymentsOfOrder.all(orderId) as { transaction_id: string }[]) {
          this.st.setPaymentStatus.run('cancelled', at, p.transaction_id);
        }
        if (paymentStatus === 'paid' || paymentStatus === 'refunded') {
          paymentStatus = 'refunded';
          this.refund(order, at);
        } else {
          paymentStatus = 'cancelled';
        }
      }
      this.st.setOrderState.run(status, paymentStatus, orderId);
      if (status === 'delivered') this.startMaturing(orderId, at);
      if (undone) this.takeBackCommission(orderId, at);
      else if (paymentStatus === 'paid') this.creditCommission(orderId, at);
      return this.db.order(orderId)!;
    });
  }

  // ---- gateway payments -----------------------------------------------------

  /** Cancels the member's open payments of one kind that nobody paid in time. Callers hold a transaction. */
  private expireOpenPayments(userId: number, kind: 'order' | 'membership'): void {
    for (const p of this.st.openPaymentsOfUser.all(userId, kind) as PaymentRow[]) {
      if (this.isStale(p)) this.cancelPayment(p);
    }
  }

  private cancelPayment(payment: PaymentRow): void {
    this.st.setPaymentStatus.run('cancelled', this.iso(), payment.transaction_id);
    if (payment.kind === 'order' && payment.order_id !== null) this.st.markOrderPaymentCancelled.run(payment.order_id);
  }

  /** A payment as it stands now: one left open past its time is cancelled first. */
  currentPayment(transactionId: string): PaymentRow | undefined {
    const payment = this.db.payment(transactionId);
    if (!payment || payment.status !== 'pending' || !this.isStale(payment)) return payment;
    return this.db.transaction(() => {
      const row = this.db.payment(transactionId)!;
      if (row.status === 'pending') this.cancelPayment(row);
      return this.db.payment(transactionId);
    });
  }

  private isStale(payment: PaymentRow): boolean {
    return Date.parse(payment.created_at) <= this.now() - PAYMENT_TTL_MS;
  }

  /**
   * Opens the member's activation payment, cancelling an older open one so that
   * only one can ever be paid. Undefined when the account is active already.
   */
  openActivationPayment(userId: number, transactionId: string, amount: number): PaymentRow | undefined {
    return this.db.transaction(() => {
      const user = this.db.userById(userId);
      if (!user) throw notFound('Member not found.');
      if (user.status === 'active') return undefined;
      for (const p of this.st.openPaymentsOfUser.all(userId, 'membership') as PaymentRow[]) this.cancelPayment(p);
      this.st.insertPayment.run(transactionId, 'membership', userId, null, amount, this.iso());
      return this.db.payment(transactionId)!;
    });
  }

  /**
   * Settles a pending gateway payment with the form of the page last shown for
   * it. Paying an order marks it paid and credits its (held) commission; paying
   * a membership activates the member, and is refused, with nothing taken, when
   * the account is active already. A payment that is no longer pending, or past
   * its time, stays or becomes closed.
   */
  settlePayment(
    transactionId: string,
    outcome: 'approved' | 'cancelled',
    formTokenHash: string,
    formTokenTtlMs: number,
  ): SettleResult | undefined {
    return this.db.transaction((): SettleResult | undefined => {
      const payment = this.db.payment(transactionId);
      if (!payment) return undefined;
      if (payment.status === 'pending' && this.isStale(payment)) {
        this.cancelPayment(payment);
        return { payment: this.db.payment(transactionId)!, settled: false, reason: 'closed' };
      }
      if (payment.status !== 'pending') return { payment, settled: false, reason: 'closed' };
      const expected = payment.form_token_hash;
      const issued = payment.form_token_issued_at ? Date.parse(payment.form_token_issued_at) : NaN;
      if (
        !expected ||
        !(issued + formTokenTtlMs > this.now()) ||
        expected.length !== formTokenHash.length ||
        !timingSafeEqual(Buffer.from(expected), Buffer.from(formTokenHash))
      ) {
        return { payment, settled: false, reason: 'form' };
      }
      const at = this.iso();
      if (payment.kind === 'membership' && outcome === 'approved') {
        const user = this.db.userById(payment.user_id);
        if (!user || user.status === 'active') {
          this.cancelPayment(payment);
          return { payment: this.db.payment(transactionId)!, settled: true, refused: 'already-active' };
        }
        this.st.setPaymentStatus.run('approved', at, transactionId);
        this.db.activateUser(user.id, at);
        return { payment: this.db.payment(transactionId)!, settled: true };
      }
      if (outcome === 'cancelled') {
        this.cancelPayment(payment);
        return { payment: this.db.payment(transactionId)!, settled: true };
      }
      this.st.setPaymentStatus.run('approved', at, transactionId);
      const order = payment.order_id !== null ? this.db.order(payment.order_id) : undefined;
      if (order) {
        this.st.markOrderPaid.run(order.id);
        this.creditCommission(order.id, at);
      }
      return { payment: this.db.payment(transactionId)!, settled: true };
    });
  }

  // ---- wallet ---------------------------------------------------------------

  /** Income credited at once (rank rewards, the demo data). */
  credit(userId: number, amount: number, type: string, at = this.iso()): void {
    this.st.insertIncome.run(userId, amount, type, null, null, at);
  }

  /**
   * Records a withdrawal request after checking, under the write lock, the
   * minimum, anything owed, the balance and the payout account, so that two
   * requests at once cannot both spend the same money.
   */
  requestWithdrawal(userId: number, amount: number): WithdrawalRow {
    return this.db.transaction(() => {
      const user: UserRow | undefined = this.db.userById(userId);
      if (!user) throw notFound('Member not found.');
      if (amount < MIN_WITHDRAW_PAISA) throw invalidField('amount', 'Minimum withdraw amount is 1000.');
      this.mature(userId);
      const { balance, owed } = this.totals(userId);
      if (owed > 0) {
        throw invalidField(
          'amount',
          `Your wallet owes ${formatTaka(owed)} from a returned order. Withdrawals open again once new income has paid it.`,
        );
      }
      if (amount > balance) throw invalidField('amount', 'Amount exceeds your balance.');
      const accountNumber = user.account_number?.trim();
      if (!accountNumber) {
        throw invalidField('account_number', 'Please add a payout account from Edit Profile before withdrawing.');
      }
      this.st.insertWithdrawal.run(
        userId,
        amount,
        'pending',
        user.account_name,
        accountNumber,
        user.routing_number,
        this.iso(),
      );
      return this.db.withdrawalsOfUser(userId)[0];
    });
  }

  /** Claims a reached rank's reward once, crediting it as income. */
  claimRank(userId: number, userRankId: number): { name: string; reward: number } {
    return this.db.transaction(() => {
      const row = this.st.userRank.get(userRankId, userId) as
        { id: number; claimed_at: string | null; name: string; reward_amount: number } | undefined;
      if (!row) throw notFound('Rank not found.');
      if (row.claimed_at)
        throw new ApiError(422, 'This reward has already been claimed.', {
          rank: ['This reward has already been claimed.'],
        });
      const at = this.iso();
      this.st.claimUserRank.run(at, userRankId);
      if (row.reward_amount > 0) this.credit(userId, row.reward_amount, 'Rank Reward', at);
      return { name: row.name, reward: row.reward_amount };
    });
  }
}
