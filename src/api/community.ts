/** The member network and the wallet: dashboard, activation, withdrawals, income, members, tree and ranks. */
import {
  readDashboard,
  readMembershipPayment,
  type DashboardView,
  type MembershipPayment,
} from '../models/community_dashboard';
import type { IncomeRecord } from '../models/community_income';
import {
  readGenerations,
  readTree,
  type GenerationsView,
  type MemberRecord,
  type TreeView,
} from '../models/community_network';
import { readRanks, type RankLadder } from '../models/community_ranks';
import type { WithdrawRecord } from '../models/community_withdraw';
import { readNotice, type Notice } from '../models/notice';
import { idPath, Transport } from './transport';
import { Amount, dataList, dataObject } from './wire';

/** The member's dashboard. */
export async function dashboard(): Promise<DashboardView> {
  return readDashboard(await Transport.get('/dashboard', { auth: true }));
}

/** Starts the EPS payment of the activation fee. */
export async function initiateMembershipEps(): Promise<MembershipPayment> {
  return readMembershipPayment(await Transport.post('/membership/eps/initiate', { auth: true, limit: 15 }));
}

/** Asks for a payout of the given amount. */
export async function requestWithdraw(amount: number): Promise<Notice> {
  return readNotice(
    await Transport.post('/wallet/withdraw-request', { auth: true, body: { json: { amount: new Amount(amount) } } }),
  );
}

/** Past withdrawal requests. */
export async function withdrawHistory(): Promise<WithdrawRecord[]> {
  return dataList(await Transport.get('/wallet/withdraw-history', { auth: true }));
}

/** Income entries. */
export async function incomeHistory(): Promise<IncomeRecord[]> {
  return dataList(await Transport.get('/wallet/income-history', { auth: true }));
}

/** Members who joined below this one. */
export async function members(): Promise<MemberRecord[]> {
  return dataList(await Transport.get('/community/members', { auth: true }));
}

/** Members by generation. */
export async function generations(): Promise<GenerationsView> {
  return readGenerations(dataList(await Transport.get('/community/generations', { auth: true })));
}

/** The tree under the member, or under the given user. */
export async function tree(userId?: number | null): Promise<TreeView> {
  const query = userId === undefined || userId === null ? '' : `?user_id=${idPath(userId)}`;
  return readTree(dataObject(await Transport.get(`/community/tree${query}`, { auth: true })));
}

/** The rank ladder with the member's progress. */
export async function ranks(): Promise<RankLadder> {
  return readRanks(await Transport.get('/ranks/my', { auth: true }));
}

/** Claims the reward of a reached rank. */
export async function claimRank(rankId: number): Promise<Notice> {
  return readNotice(await Transport.post(`/ranks/my/${idPath(rankId)}/claim`, { auth: true }));
}
