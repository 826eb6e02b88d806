/** Dashboard, activation, wallet, network and ranks of a signed-in member. */
import type { FastifyPluginAsync } from 'fastify';
import { ADMIN, AGENT, requireMember } from '../auth';
import { TREE_DEPTH_LIMIT } from '../db';
import { ApiError, invalidField, notFound } from '../errors';
import { formatTaka, toPaisa, toTaka } from '../money';
import { originOf } from '../origin';
import { incomeJson, networkMemberJson, networkNodeJson, userJson, withdrawalJson } from '../serialize';
import { newGatewayTransactionId, paymentUrl } from './orders';
import { idParam } from './params';

/** The link new members sign up with. */
export const referralLink = (origin: string, code: string) => `${origin}/signup?ref=${encodeURIComponent(code)}`;

const communityRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const member = requireMember(db);
  const activationAmount = () => Number(db.setting('activation_amount') ?? '100000');

  app.get('/dashboard', { onRequest: member }, async (request) => {
    const me = request.member!;
    const origin = originOf(request);
    const mine = db.orderCountsOfUser(me.id);
    const data: Record<string, unknown> = {
      member_since: me.created_at.slice(0, 10),
      orders: {
        pending: mine.pending ?? 0,
        approved: mine.approved ?? 0,
        delivered: mine.delivered ?? 0,
        declined: mine.declined ?? 0,
        returned: mine.returned ?? 0,
      },
      deposit: {
        activation_amount: toTaka(activationAmount()),
        method: db.setting('deposit_method') ?? '',
        phone: db.setting('deposit_phone') ?? '',
      },
    };
    if (me.permission_level === ADMIN) {
      const all = db.orderCountsAll();
      const total = Object.values(all).reduce((a, b) => a + b, 0);
      data.pending_orders = all.pending ?? 0;
      data.users = db.countMembers();
      data.approval_request = db.countInactiveMembers();
      data.approved_percentage =
        total === 0 ? 0 : Math.round((((all.approved ?? 0) + (all.delivered ?? 0)) * 100) / total);
      // Members a late return left owing money (listed at /api/admin/dues).
      data.members_owing = db.money.dues().filter((d) => d.owed > 0).length;
    } else if (me.permission_level === AGENT) {
      data.pending_orders = db.pendingOrdersOfAgent(me.referral_code, me.id);
    } else {
      data.pending_withdraw_request = db.hasPendingWithdrawal(me.id);
      // The balance is what can be withdrawn; commission of orders that can still be undone waits beside it.
      const totals = db.money.totals(me.id);
      data.held_income = toTaka(totals.held);
      data.owed = toTaka(totals.owed);
      data.news = db.setting('news') ?? '';
      if (me.status === 'active') data.referral_link = referralLink(origin, me.referral_code);
    }
    return { user: userJson(db, me, origin), data };
  });

  app.post('/membership/eps/initiate', { onRequest: member }, async (request) => {
    const me = request.member!;
    if (me.status === 'active') {
      return { already_activated: true, message: 'Your account is already active.' };
    }
    const amount = activationAmount();
    if (!db.money.gatewayOn()) {
      // No gateway page here: the fee goes by the deposit the dashboard shows, and the shop activates by hand.
      const how = [db.setting('deposit_method'), db.setting('deposit_phone')].filter(Boolean).join(' to ');
      throw invalidField(
        'payment',
        `Online activation is not available. Please send the activation fee of ${formatTaka(amount)}` +
          `${how ? ` by ${how}` : ''} and tell support the transaction ID.`,
      );
    }
    const transactionId = newGatewayTransactionId();
    // Opening a new activation payment closes the older one, so only one can ever be paid.
    const payment = db.money.openActivationPayment(me.id, transactionId, amount);
    if (!payment) return { already_activated: true, message: 'Your account is already active.' };
    return {
      already_activated: false,
      message: 'Please complete the activation payment.',
      payment_url: paymentUrl(originOf(request), transactionId),
      transaction_id: transactionId,
      amount: toTaka(amount),
    };
  });

  app.post<{ Body: { amount: number } }>(
    '/wallet/withdraw-request',
    {
      onRequest: member,
      schema: { body: { type: 'object', required: ['amount'], properties: { amount: { type: 'number' } } } },
    },
    async (request) => {
      const me = request.member!;
      const withdrawal = db.money.requestWithdrawal(me.id, toPaisa(request.body.amount));
      return {
        message: 'Withdrawal request sent successfully.',
        data: withdrawalJson(withdrawal),
        balance: toTaka(db.money.totals(me.id).balance),
      };
    },
  );

  app.get('/wallet/withdraw-history', { onRequest: member }, async (request) => ({
    data: db.withdrawalsOfUser(request.member!.id).map(withdrawalJson),
  }));

  app.get('/wallet/income-history', { onRequest: member }, async (request) => ({
    data: db.incomesOfUser(request.member!.id).map((i) => incomeJson(i, new Date(db.money.now()).toISOString())),
  }));

  app.get('/community/members', { onRequest: member }, async (request) => {
    const origin = originOf(request);
    return { data: db.downline(request.member!.id).map((u) => networkMemberJson(u, origin)) };
  });

  app.get('/community/generations', { onRequest: member }, async (request) => {
    const origin = originOf(request);
    const generations: { generation: number; members: ReturnType<typeof networkMemberJson>[] }[] = [];
    for (const u of db.downline(request.member!.id)) {
      let generation = generations[u.depth - 1];
      if (!generation) generation = generations[u.depth - 1] = { generation: u.depth, members: [] };
      generation.members.push(networkMemberJson(u, origin));
    }
    return { data: generations.filter(Boolean) };
  });

  app.get<{ Querystring: { user_id?: string } }>('/community/tree', { onRequest: member }, async (request) => {
    const me = request.member!;
    const origin = originOf(request);
    let target = me;
    let depth = 0;
    const asked = request.query.user_id;
    if (asked !== undefined && asked !== '') {
      if (!/^[0-9]{1,12}$/.test(asked)) throw invalidField('user_id', 'The user id must be a whole number.');
      const id = Number(asked);
      if (id !== me.id) {
        const below = db.depthBelow(me.id, id);
        if (below === undefined) throw notFound('This member is not in your network.');
        if (below > TREE_DEPTH_LIMIT) {
          throw new ApiError(403, 'You can open your network down to the fifth generation only.');
        }
        target = db.userById(id)!;
        depth = below;
      }
    }
    const children = db.childrenOf(target.id);
    return {
      data: {
        parent: { ...networkNodeJson(target, origin), children_count: children.length },
        children: children.map((c) => networkNodeJson(c, origin)),
        level_up_user_id: target.id === me.id ? null : target.sponsor_id,
        depth,
      },
    };
  });

  app.get('/ranks/my', { onRequest: member }, async (request) => {
    const { activeCount, ranks } = db.ranksOfUser(request.member!.id);
    const data = ranks.map((r) => {
      const achieved = r.user_rank_id !== null;
      const claimed = r.claimed_at !== null;
      return {
        id: r.id,
        name: r.name,
        required_active_users: r.required_active_users,
        reward_amount: toTaka(r.reward_amount),
        achieved,
        claimed,
        claimable: achieved && !claimed,
        ...(achieved ? { user_rank_id: r.user_rank_id } : {}),
      };
    });
    const current = [...data].reverse().find((r) => r.achieved);
    return { active_count: activeCount, current_rank: current?.name ?? null, data };
  });

  app.post<{ Params: { id: string } }>('/ranks/my/:id/claim', { onRequest: member }, async (request) => {
    const id = idParam(request.params.id, 'Rank not found.');
    const { name, reward } = db.money.claimRank(request.member!.id, id);
    return { message: `${name} reward claimed successfully.`, reward_amount: toTaka(reward) };
  });
};

export default communityRoutes;
