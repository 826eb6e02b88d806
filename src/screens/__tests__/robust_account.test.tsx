/*
 * Runs the account, support and admin form screens against server answers whose keys may have the
 * wrong type. Each entry in CASES pairs a screen with its route answers, the key paths to check in
 * them, a session where one is needed, and an act that works through the form. One describe.each
 * block at the end hands every entry to checkScreen. USER, sessionAnswer and LOCATIONS are shared
 * between entries, so a change to one of them reaches several screens.
 */
import { SignInScreen } from '../sign_in_screen';
import { SignUpScreen } from '../sign_up_screen';
import { EditProfileScreen } from '../edit_profile_screen';
import { ChangePasswordScreen } from '../change_password_screen';
import { AccountScreen } from '../account_screen';
import { SupportScreen } from '../support_screen';
import { AdminCategoryCreateScreen } from '../admin_category_create_screen';
import { AdminProductCreateScreen } from '../admin_product_create_screen';
import { checkScreen, chooseFirst, each, tapIf, typeIf, type Path, type ScreenCase } from './robust_harness';

// Jest lifts this call above the imports, so the factory cannot use an imported name and has to
// require the fake module itself.
jest.mock('react-native-paper-dates', () => require('./account_fake_date_picker').fakeDatePickerModule());

// Four minutes per test, because a single test covers a whole case with all its routes and paths.
jest.setTimeout(240_000);

/** The user record as the server sends it, every key the screens read. */
const USER = {
  id: 12,
  name: 'Rahim Uddin',
  email: 'member@kolavik.test',
  phone: '01700000003',
  permission_level: 2,
  status: 'active',
  profile_photo_url: 'https://example.test/p.jpg',
  balance: '2500',
};
/**
 * Wraps each key as a one-step path: ['name', 'phone'] becomes [['name'], ['phone']]. It suits a
 * session whose base is the user record itself; where the user sits inside an answer, the path
 * needs a leading 'user' instead.
 */
const userPaths = (keys: readonly string[]): Path[] => keys.map((k) => [k]);
/**
 * Holds the keys of USER except balance. sessionAnswer, the basic profile answer and the
 * AccountScreen session all build their paths from it, so a key added here is covered in all
 * three.
 */
const SESSION_KEYS = ['id', 'name', 'email', 'phone', 'permission_level', 'status', 'profile_photo_url'];

/** A sign-in or registration answer: token and user record, with the user's keys as the screens read them later. */
const sessionAnswer = {
  base: { message: 'Welcome', token: 'T0K3N', token_type: 'Bearer', user: USER },
  paths: [[], ['token'], ['user'], ...SESSION_KEYS.map((k) => ['user', k])] as Path[],
};

/**
 * The three answers form a chain through their ids: division 3 leads to /divisions/3/districts,
 * and district 31 leads to /districts/31/upazilas. Only the first entry of each list has a
 * follow-up route, so reordering a list breaks the chain. The second division's id is text while
 * the first is a number. The district and upazila bodies are bare arrays, hence the empty prefix
 * given to each().
 */
const LOCATIONS: ScreenCase['routes'] = {
  'GET /checkout': {
    base: {
      divisions: [
        { id: 3, name: 'Dhaka' },
        { id: '6', name: 'Rajshahi' },
      ],
      deposit: { method: 'bKash', phone: '018' },
      gateway_enabled: true,
    },
    paths: [[], ['divisions'], ...each(['divisions'], ['id', 'name'])],
  },
  'GET /divisions/3/districts': {
    base: [
      { id: 31, name: 'Tangail' },
      { id: 32, name: 'Gazipur' },
    ],
    paths: [[], ...each([], ['id', 'name'])],
  },
  'GET /districts/31/upazilas': {
    base: [
      { id: 311, name: 'Mirzapur' },
      { id: 312, name: 'Sakhipur' },
    ],
    paths: [[], ...each([], ['id', 'name'])],
  },
};

/**
 * The first item of each pair only names the test; the second is the complete case. Paths are
 * relative to the base beside them: [] addresses the whole body, and ['user', 'name'] addresses
 * base.user.name.
 */
const CASES: [string, ScreenCase][] = [
  [
    'SignInScreen',
    {
      Screen: SignInScreen,
      name: '/signin',
      below: ['/'],
      session: null,
      routes: { 'POST /login': sessionAnswer },
      // The address is typed with a space on either side, so the form receives untrimmed input.
      act: async () => {
        typeIf('Email or Phone', ' member@kolavik.test ');
        typeIf('Password', 'demo-pass-123');
        await tapIf('Sign In');
      },
    },
  ],
  [
    'SignUpScreen',
    {
      Screen: SignUpScreen,
      name: '/signup',
      below: ['/'],
      session: null,
      routes: { ...LOCATIONS, 'POST /register': { ...sessionAnswer, status: 201 } },
      // Registration runs over several steps, with Next between them. Both passwords must match.
      // Division, district and upazila have to be chosen in this order, because each choice
      // supplies the id in the next list's route. Sign Up comes last and posts to /register, which
      // answers 201 with the same body as a sign-in.
      act: async () => {
        typeIf('Full Name', 'Karim Mia');
        typeIf('Mobile Number', '01811111111');
        typeIf('Email Address', 'karim@example.com');
        typeIf('Password', 'secret123');
        typeIf('Confirm Password', 'secret123');
        await tapIf('Next');
        await chooseFirst('Division');
        await chooseFirst('District');
        await chooseFirst('Upazila');
        await tapIf('Next');
        await tapIf('Sign Up');
      },
    },
  ],
  [
    'EditProfileScreen',
    {
      Screen: EditProfileScreen,
      name: '/edit-profile',
      session: { base: USER, paths: userPaths(['name', 'phone', 'email', 'profile_photo_url']) },
      routes: {
        'GET /profile/payment-details': {
          base: { account_name: 'Rahim', account_number: '017', routing_number: 'bKash' },
          paths: [[], ['account_name'], ['account_number'], ['routing_number']],
        },
        'POST /profile/basic': {
          base: { message: 'Saved', user: USER },
          paths: [[], ['message'], ['user'], ...SESSION_KEYS.map((k) => ['user', k])],
        },
        'POST /profile/payment-details': {
          base: { message: 'Saved', account_name: 'Rahim', account_number: '017', routing_number: null },
          paths: [[], ['message']],
        },
      },
      // The page saves through two separate routes, so both buttons are pressed. The payout
      // details go first, using the values loaded from GET /profile/payment-details; the name and
      // phone are edited only afterwards, for the second save.
      act: async () => {
        await tapIf('Save Payout Details');
        typeIf('Full Name', 'Rahim U');
        typeIf('Phone', '01700000009');
        await tapIf('Save Changes');
      },
    },
  ],
  [
    'ChangePasswordScreen',
    {
      Screen: ChangePasswordScreen,
      name: '/change-password',
      below: ['/edit-profile'],
      session: { base: USER, paths: [] },
      routes: { 'POST /profile/password': { base: { message: 'Password updated' }, paths: [[], ['message']] } },
      // The new password is typed the same way twice and differs from the current one, so the form
      // has no mismatch to stop at.
      act: async () => {
        typeIf('Current Password', 'old-pass-1');
        typeIf('New Password', 'new-pass-12');
        typeIf('Confirm Password', 'new-pass-12');
        await tapIf('Update Password');
      },
    },
  ],
  [
    'AccountScreen',
    {
      Screen: AccountScreen,
      name: '/account',
      session: { base: USER, paths: userPaths(SESSION_KEYS) },
      routes: { 'POST /logout': { base: { message: 'Signed out' }, paths: [[], ['message']] } },
      // Returns the promise of the tap, so the caller can wait for it just as it does for the
      // async versions.
      act: () => tapIf('Sign Out'),
    },
  ],
  [
    'SupportScreen',
    {
      Screen: SupportScreen,
      name: '/support',
      session: { base: USER, paths: userPaths(['name', 'phone', 'email']) },
      routes: {
        'GET /support': {
          base: {
            data: {
              name: 'Kolavik Ltd',
              phone: '01700000000',
              email: 'help@kolavik.test',
              address: 'Tangail',
              whatsapp_group_url: 'https://chat.whatsapp.com/abc',
            },
          },
          paths: [[], ['data'], ...['name', 'phone', 'email', 'address', 'whatsapp_group_url'].map((k) => ['data', k])],
        },
        'POST /support': { base: { message: 'Thanks' }, paths: [[], ['message']] },
      },
      // The contact buttons depend on the phone and email in the GET answer, so they are tried
      // before the message form, which posts to the same path.
      act: async () => {
        await tapIf('Call Us');
        await tapIf('Email');
        typeIf('Message', 'Where is my order?');
        await tapIf('Send Message');
      },
    },
  ],
  [
    'AdminCategoryCreateScreen',
    {
      Screen: AdminCategoryCreateScreen,
      name: '/admin/category-create',
      session: { base: { ...USER, permission_level: 1 }, paths: [['permission_level']] },
      routes: {
        'POST /admin/categories': {
          base: { message: 'Created', data: { id: 9, name: 'Tea' } },
          paths: [[], ['message'], ['data']],
          status: 201,
        },
      },
      // The session here has permission_level as the number 1, whereas the product case below has
      // it as the text '1'; between them both forms are covered. It is also the only session key
      // with a path in these two cases.
      act: async () => {
        typeIf('Category Name', 'Tea');
        await tapIf('Create Category');
      },
    },
  ],
  [
    'AdminProductCreateScreen',
    {
      Screen: AdminProductCreateScreen,
      name: '/admin/product-create',
      session: { base: { ...USER, permission_level: '1' }, paths: [['permission_level']] },
      routes: {
        'GET /categories': {
          base: {
            data: [
              { id: 1, name: 'Rice', details: null, image: null, products_count: 3 },
              { id: 2.5, name: 'Tea' },
            ],
          },
          paths: [[], ['data'], ...each(['data'], ['id', 'name'])],
        },
        'POST /admin/products': {
          base: { message: 'Created', data: { id: 99 } },
          paths: [[], ['message']],
          status: 201,
        },
      },
      // The category list comes from GET /categories, so a choice is made there before the other
      // fields are filled in. The first entry has the whole id 1 and the second the fractional id
      // 2.5. The price is typed as decimal text.
      act: async () => {
        await chooseFirst('Category');
        typeIf('Product Name', 'Green Tea');
        typeIf('Price', '120.5');
        await tapIf('Create Product');
      },
    },
  ],
];

// Each pair is spread into the two callback arguments; the name is used only for the %s in the
// title.
describe.each(CASES)('%s against answers with wrongly typed keys', (_name, c) => {
  it('renders, or shows its error view, and never fails as a whole', async () => {
    await checkScreen(c);
  });
});
