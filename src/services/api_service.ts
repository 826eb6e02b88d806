/**
 * Every backend call of the app by the name the screens know it by, each one an operation of a
 * resource client in `api/` that hands back decoded records; and the one failure text.
 */
import * as account from '../api/account';
import * as admin from '../api/admin';
import * as community from '../api/community';
import { friendlyError } from '../api/errors';
import * as orders from '../api/orders';
import * as shop from '../api/shop';
import * as support from '../api/support';
import { Transport, type ApiResponse, type FetchLike, type PageStart } from '../api/transport';

export { ApiException, ClientException, FormatException, TimeoutException } from '../api/errors';
export type { ApiResponse, FetchLike, FetchResponseLike } from '../api/transport';
export type { OrderLine } from '../api/orders';
export { Amount, decodeBodyText, encodeJson, encodeMultipart, splitSetCookie, type UploadFile } from '../api/wire';

export class ApiService {
  /** The text to show for any failure of a request. */
  static readonly friendlyError = friendlyError;

  static readonly getHome = shop.home;
  static readonly getCategories = shop.categories;
  static readonly getProductsByCategory = shop.productsByCategory;
  static readonly getProduct = shop.product;
  static readonly getCheckoutMeta = shop.checkoutMeta;
  static readonly getDistricts = shop.districts;
  static readonly getUpazilas = shop.upazilas;

  static readonly placeOrder = orders.place;
  static readonly verifyEpsPayment = orders.verifyEpsPayment;
  static readonly getMyOrders = orders.list;
  static readonly getMyOrder = orders.get;

  static readonly login = account.login;
  static readonly register = account.register;
  static readonly logout = account.logout;
  static readonly updateProfile = account.updateProfile;
  static readonly getPaymentDetails = account.paymentDetails;
  static readonly updatePaymentDetails = account.updatePaymentDetails;
  static readonly changePassword = account.changePassword;

  static readonly getDashboard = community.dashboard;
  static readonly initiateMembershipEps = community.initiateMembershipEps;
  static readonly requestWithdraw = community.requestWithdraw;
  static readonly getWithdrawHistory = community.withdrawHistory;
  static readonly getIncomeHistory = community.incomeHistory;
  static readonly getCommunityMembers = community.members;
  static readonly getCommunityGenerations = community.generations;
  static readonly getCommunityTree = community.tree;
  static readonly getMyRanks = community.ranks;
  static readonly claimMyRank = community.claimRank;

  static readonly getSupportDetails = support.details;
  static readonly sendSupportMessage = support.send;

  static readonly createCategory = admin.createCategory;
  static readonly createProduct = admin.createProduct;

  // The transport's seams under their old names, for the tests that set them.
  static get _fetch(): FetchLike {
    return Transport._fetch;
  }
  static set _fetch(fetch: FetchLike) {
    Transport._fetch = fetch;
  }
  static get _limitMs(): (seconds: number) => number {
    return Transport._limitMs;
  }
  static set _limitMs(limit: (seconds: number) => number) {
    Transport._limitMs = limit;
  }
  static get _pageStart(): () => PageStart | null {
    return Transport._pageStart;
  }
  static set _pageStart(start: () => PageStart | null) {
    Transport._pageStart = start;
  }
  static get _browserCookies(): boolean {
    return Transport._browserCookies;
  }
  static set _browserCookies(browser: boolean) {
    Transport._browserCookies = browser;
  }
  static get _cookies(): Map<string, string> {
    return Transport._cookies;
  }
  static _setFetch(fetch?: FetchLike): void {
    Transport._setFetch(fetch);
  }
  static _headers(flags?: { auth?: boolean; json?: boolean }): Record<string, string> {
    return Transport._headers(flags);
  }
  static _updateCookies(response: { headers: { get(name: string): string | null } }): void {
    Transport._updateCookies(response);
  }
  static _decodeResponse(response: ApiResponse): ReturnType<typeof Transport._decodeResponse> {
    return Transport._decodeResponse(response);
  }
}
