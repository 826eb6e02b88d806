/*
 * Feeds the dashboard and community screens answers with wrong types or missing keys and expects
 * each screen to survive. Each entry of the case table names a screen, a well-formed base answer
 * per route, and the paths in it that may be changed. The shared harness draws changed copies from
 * these, mounts the screen, lets it load, runs the entry's own taps and checks the outcome. To
 * cover a new key, it must be listed among the paths, since keys that aren't listed keep their
 * base value unless a parent is replaced.
 */
import { Linking } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { DashboardScreen } from '../dashboard_screen';
import { RanksScreen } from '../ranks_screen';
import { MembersScreen } from '../members_screen';
import { GenerationsScreen } from '../generations_screen';
import { TreeViewScreen } from '../tree_view_screen';
import { IncomeHistoryScreen } from '../income_history_screen';
import { WithdrawHistoryScreen } from '../withdraw_history_screen';
import { MEMBER_USER } from '@/test_support/member';
import { checkScreen, each, tapIf, typeIf, type ScreenCase } from './robust_harness';

// Stands in for the native clipboard, which the tap on the referral link would otherwise need.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// One test mounts its screen 25 times by default, and each mount waits through several settling
// turns, so the usual limit is too short. Raising ROBUST_RUNS uses up this time as well.
jest.setTimeout(240_000);

beforeEach(() => {
  // Generated answers can hold any text as a link, so opening one must resolve without leaving the
  // test. The spy is set anew for each test because all mocks are restored after it.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keys of the dashboard's user record that may be changed one by one. A key the base record lacks
 * can still be given a value, and dropping it has no effect.
 */
const USER_KEYS = [
  'id',
  'name',
  'permission_level',
  'status',
  'balance',
  'total_income',
  'email',
  'phone',
  'referral_code',
  'nid_number',
  'profile_photo_url',
];

/**
 * Mixes numbers with numeric text, such as 3 beside '4', even before anything is changed. Several
 * cases share this object, which works because the harness changes a JSON copy and not the object
 * itself.
 */
const DASHBOARD = {
  user: {
    ...MEMBER_USER,
    nid_number: '123',
    profile_photo_url: 'https://example.test/p.jpg',
  },
  data: {
    member_since: '2024-01-05',
    referral_link: 'https://kolavik.test/signup?ref=KLV1003',
    pending_withdraw_request: false,
    news: 'Eid offer',
    pending_orders: 3,
    users: 10,
    approval_request: 1,
    approved_percentage: 62.5,
    deposit: { activation_amount: '750.80' },
    orders: { pending: 1, approved: 2, delivered: 3, declined: '4' },
  },
};

/**
 * Parents come before their children, and that order matters, as changes are applied from first to
 * last. If 'user' becomes a number, the later change to user.name finds no object and is left out
 * of the report; the other way round, it would be reported and then overwritten. The list has 29
 * paths, so a plain value is changed at a rate of about 3 / 29, or one in ten, and an object at
 * 0.08.
 */
const dashboardPaths = [
  [],
  ['user'],
  ...USER_KEYS.map((k) => ['user', k]),
  ['data'],
  ...[
    'member_since',
    'referral_link',
    'pending_withdraw_request',
    'news',
    'pending_orders',
    'users',
    'approval_request',
    'approved_percentage',
    'deposit',
    'orders',
  ].map((k) => ['data', k]),
  ['data', 'deposit', 'activation_amount'],
  ...['pending', 'approved', 'delivered', 'declined'].map((k) => ['data', 'orders', k]),
];

/**
 * The record of the signed-in member. It has no empty path, so the record stays an object whatever
 * is changed inside it, and every run signs it in before the screen opens.
 */
const SESSION = {
  base: { id: 12, name: 'Rahim Uddin', balance: '2500', phone: '01700000003' },
  paths: [['id'], ['name'], ['balance'], ['phone']],
};

/**
 * The label becomes the test name. A request without an entry under routes fails as if offline,
 * and a case without a session runs as a guest.
 */
const CASES: [string, ScreenCase][] = [
  [
    'DashboardScreen',
    {
      Screen: DashboardScreen,
      name: '/dashboard',
      below: ['/account'],
      session: SESSION,
      routes: {
        'GET /dashboard': { base: DASHBOARD, paths: dashboardPaths },
        'POST /membership/eps/initiate': {
          base: { payment_url: 'https://pay.test/eps/T1', transaction_id: 'T1', already_activated: false },
          paths: [[], ['payment_url'], ['already_activated'], ['transaction_id']],
        },
        'GET /profile/payment-details': {
          base: { account_name: 'Rahim', account_number: '017', routing_number: 'bKash' },
          paths: [[], ['account_name'], ['account_number'], ['routing_number']],
        },
        'POST /wallet/withdraw-request': {
          base: { message: 'Sent', balance: 1000 },
          paths: [[], ['message'], ['balance']],
        },
      },
      // The withdraw dialog reads answers of its own.
      act: async () => {
        // The order matters: the dialog must be open before the amount can be typed, and the
        // amount typed before sending. Each step does nothing when its target isn't there, as when
        // a changed answer has left the error view on screen.
        await tapIf('Withdraw');
        // 1000 is within the session's unchanged balance of 2500.
        typeIf('Amount', '1000');
        await tapIf('Send');
        await tapIf('Copy referral link');
      },
    },
  ],
  [
    'DashboardScreen of a member still to activate',
    {
      Screen: DashboardScreen,
      name: '/dashboard',
      session: SESSION,
      routes: {
        'GET /dashboard': {
          base: {
            ...DASHBOARD,
            user: { ...DASHBOARD.user, status: 'inactive' },
            data: { ...DASHBOARD.data, referral_link: undefined },
          },
          paths: dashboardPaths,
        },
        'POST /membership/eps/initiate': {
          base: { payment_url: 'https://pay.test/eps/T1', transaction_id: 'T1', already_activated: false },
          paths: [[], ['payment_url'], ['already_activated'], ['transaction_id']],
        },
      },
      act: async () => {
        // A pattern, so the button is found even if its label carries more text than this.
        await tapIf(/Activate via EPS/);
        // Pressed only if the activation answer, itself generated, led to a view with such a
        // button.
        await tapIf('Done');
      },
    },
  ],
  [
    'RanksScreen',
    {
      Screen: RanksScreen,
      name: '/my-ranks',
      routes: {
        'GET /ranks/my': {
          base: {
            active_count: 7,
            current_rank: 'Bronze',
            data: [
              {
                id: 1,
                name: 'Bronze',
                required_active_users: 5,
                reward_amount: 500,
                achieved: true,
                claimed: false,
                claimable: true,
                user_rank_id: 3,
              },
              {
                id: 2,
                name: 'Silver',
                required_active_users: '10',
                reward_amount: '1500.5',
                achieved: false,
                claimed: false,
                claimable: false,
              },
            ],
          },
          paths: [
            [],
            ['active_count'],
            ['data'],
            ...each(
              ['data'],
              ['name', 'required_active_users', 'reward_amount', 'achieved', 'claimed', 'claimable', 'user_rank_id'],
            ),
          ],
        },
        'POST /ranks/my/3/claim': { base: { message: 'Claimed', reward_amount: 500 }, paths: [[], ['message']] },
      },
      // The unchanged Bronze row has user_rank_id 3, which matches the claim route of this case.
      // If that id is changed to 5, say, the request has no route and fails as offline, which the
      // screen must survive too.
      act: () => tapIf('Claim'),
    },
  ],
  [
    'MembersScreen',
    {
      Screen: MembersScreen,
      name: '/members',
      routes: {
        'GET /community/members': {
          base: {
            data: [
              {
                id: 20,
                name: 'Karim',
                phone: '01811111111',
                referral_code: 'KLV20',
                depth: 1,
                status: 'active',
                profile_photo_url: null,
              },
              {
                id: 21,
                name: 'Salma',
                phone: '',
                referral_code: 'KLV21',
                depth: '2',
                status: 'inactive',
                profile_photo_url: 'https://x.test/a.png',
              },
            ],
          },
          paths: [
            [],
            ['data'],
            ...each(['data'], ['name', 'phone', 'referral_code', 'depth', 'status', 'profile_photo_url']),
          ],
        },
      },
      act: async () => {
        // Looked up by placeholder, where typeIf goes by label. The queryAll form gives an empty
        // list instead of throwing when the screen shows no search field.
        const search = screen.queryAllByPlaceholderText(/search/i);
        await tapIf(/^Call /);
        // No settling here: the tap that follows waits for the screen, if it finds its target.
        if (search.length > 0) fireEvent.changeText(search[0], 'k');
        await tapIf(/^Inactive/);
      },
    },
  ],
  [
    'GenerationsScreen',
    {
      Screen: GenerationsScreen,
      name: '/generations',
      routes: {
        'GET /community/generations': {
          base: {
            data: [
              {
                generation: 1,
                members: [
                  { name: 'Karim', referral_code: 'KLV20', status: 'active' },
                  { name: 'Salma', referral_code: null, status: 'inactive' },
                ],
              },
              { generation: 2, members: [{ name: 'Bilal', referral_code: 'KLV30', status: 'active' }] },
            ],
          },
          paths: [
            [],
            ['data'],
            ...each(['data'], ['generation', 'members']),
            ...each(['data', 0, 'members'], ['name', 'referral_code', 'status']),
          ],
        },
      },
      // Only the first match is pressed. The member paths above likewise cover just the first
      // generation, whose list holds the two records that each() expects.
      act: () => tapIf(/Generation/),
    },
  ],
  [
    'TreeViewScreen',
    {
      Screen: TreeViewScreen,
      name: '/tree-view',
      session: SESSION,
      routes: {
        'GET /community/tree': {
          base: {
            data: {
              parent: {
                id: 12,
                name: 'Rahim',
                profile_photo_url: null,
                referral_code: 'KLV12',
                status: 'active',
                children_count: 2,
              },
              children: [
                {
                  id: 20,
                  name: 'Karim',
                  profile_photo_url: 'https://x.test/k.png',
                  referral_code: 'KLV20',
                  status: 'active',
                },
                { id: 21, name: 'Salma', referral_code: '', status: 'inactive' },
              ],
              level_up_user_id: 9,
              depth: 0,
            },
          },
          paths: [
            [],
            ['data'],
            ['data', 'parent'],
            ['data', 'children'],
            ['data', 'level_up_user_id'],
            ...['name', 'profile_photo_url', 'referral_code', 'status'].map((k) => ['data', 'parent', k]),
            ...each(['data', 'children'], ['id', 'name', 'profile_photo_url', 'referral_code', 'status']),
          ],
        },
      },
      // Opening a child or the level above pushes another tree screen (a stand-in here).
      act: async () => {
        await tapIf('Level Up');
        // The name is one of the changeable keys, so in runs where it was altered this finds
        // nothing and the tap is skipped.
        await tapIf('Karim');
      },
    },
  ],
  [
    'IncomeHistoryScreen',
    {
      Screen: IncomeHistoryScreen,
      name: '/income-history',
      routes: {
        'GET /wallet/income-history': {
          base: {
            data: [
              {
                id: 1,
                commission: 120.5,
                type: 'generation_1',
                order_id: 7,
                order_person: 'Karim',
                created_at: '2024-05-02T10:00:00Z',
              },
              {
                id: 2,
                commission: '80',
                type: 'rank_reward',
                order_id: null,
                order_person: null,
                created_at: '2024-03-01T10:00:00Z',
              },
            ],
          },
          paths: [
            [],
            ['data'],
            ...each(['data'], ['id', 'commission', 'type', 'order_id', 'order_person', 'created_at']),
          ],
        },
      },
    },
  ],
  [
    'WithdrawHistoryScreen',
    {
      Screen: WithdrawHistoryScreen,
      name: '/withdraw-history',
      session: SESSION,
      routes: {
        'GET /wallet/withdraw-history': {
          base: {
            data: [
              { id: 1, amount: 1500, status: 'pending', account_number: '017', created_at: '2024-05-02T10:00:00Z' },
              { id: 2, amount: '1000.50', status: 'decliend', account_number: null, created_at: 'yesterday' },
            ],
          },
          paths: [[], ['data'], ...each(['data'], ['amount', 'status', 'account_number', 'created_at'])],
        },
        'GET /profile/payment-details': {
          base: { account_name: 'Rahim', account_number: '017', routing_number: 'bKash' },
          paths: [[], ['account_name'], ['account_number'], ['routing_number']],
        },
        'GET /dashboard': { base: DASHBOARD, paths: [[], ['user'], ['user', 'balance']] },
        'POST /wallet/withdraw-request': {
          base: { message: 'Sent', balance: 1000 },
          paths: [[], ['message'], ['balance']],
        },
      },
      act: async () => {
        // Here the amount field is looked for on the page itself, with no tap to open a dialog
        // first.
        typeIf('Amount', '1000');
        await tapIf('Request Withdraw');
      },
    },
  ],
];

// The %s takes the label, the first item of each pair, so a failing screen is named in the test
// report.
describe.each(CASES)('%s against answers with wrongly typed keys', (_name, c) => {
  it('renders, or shows its error view, and never fails as a whole', async () => {
    // One call covers all runs of a case and stops at the first failure, whose message lists the
    // changed keys and the requests made. No case here sets mayFail, so a single card or section
    // falling to its failure view fails the test as well, and so does an unhandled rejection.
    await checkScreen(c);
  });
});
