/**
 * A member shops with a screen reader: the virtual screen reader, moved with
 * its own commands alone (next, previous, activate, type), goes from home to a
 * product, adds it, opens the cart, checks out and places the order. Every stop
 * it makes on the way is checked: controls are announced with a name, a role
 * and, where they have one, their state; no stop is unnamed or said twice in a
 * row; the message bar is announced when it appears.
 */
import { expect, test } from './support/fixtures';
import { offerReader, startReader, type Reader } from './support/screen_reader';
import { signIn } from './support/session';
import { homeReady } from './support/walk';

const PRODUCT = 'Classic Lungi';
const PRICE = '৳450';

/** Roles a person operates; the reader must name each of them. */
const CONTROLS = ['button', 'link', 'textbox', 'radio', 'checkbox', 'tab', 'option', 'combobox', 'switch', 'menuitem'];
/** The state each of these roles must announce. */
const STATES: Record<string, RegExp> = {
  radio: /, (checked|not checked)(,|$)/,
  tab: /, (selected|not selected)(,|$)/,
  checkbox: /, (checked|not checked)(,|$)/,
};
/** Words the reader adds after a name; a stop of these alone has no name. */
const STATE_WORDS =
  /^(disabled|checked|not checked|selected|not selected|expanded|not expanded|pressed|not pressed|has popup \w+|position \d+|set size \d+|\d+)$/;

/** What is wrong with one stop, or null. */
function faultOf(phrase: string): string | null {
  if (phrase.trim() === '') return 'a stop that says nothing';
  const [role, ...rest] = phrase.split(', ');
  if (!CONTROLS.includes(role)) return null;
  const name = rest.filter((part) => !STATE_WORDS.test(part)).join(', ');
  if (!name.trim()) return `a ${role} without a name: "${phrase}"`;
  if (STATES[role] && !STATES[role].test(phrase)) return `a ${role} without its state: "${phrase}"`;
  if (/has popup listbox/.test(phrase) && !/, (expanded|not expanded)(,|$)/.test(phrase))
    return `a dropdown without its open state: "${phrase}"`;
  return null;
}

/**
 * The journey's view of the reader: every move is kept with what it said, and
 * the stops are checked as they come.
 */
class Walk {
  readonly said: string[] = [];
  readonly faults: string[] = [];
  constructor(private readonly reader: Reader) {}

  private record(command: string, phrase: string): string {
    const previous = this.said.at(-1);
    this.said.push(phrase);
    const fault = faultOf(phrase);
    if (fault) this.faults.push(`${command}: ${fault}`);
    // The reader's own "end of …" lines repeat a name on purpose; a repeated stop is two nodes saying one thing.
    if (previous === phrase && !phrase.startsWith('end of ')) this.faults.push(`${command}: said twice: "${phrase}"`);
    return phrase;
  }

  async next(): Promise<string> {
    return this.record('next', await this.reader.run('next'));
  }
  async previous(): Promise<string> {
    return this.record('previous', await this.reader.run('previous'));
  }
  async activate(): Promise<void> {
    await this.reader.run('act');
  }
  async type(text: string): Promise<void> {
    await this.reader.type(text);
  }

  /** Moves on until the reader says what `wanted` matches; answers that phrase. */
  async nextTo(wanted: RegExp, limit = 200): Promise<string> {
    for (let i = 0; i < limit; i++) {
      const phrase = await this.next();
      if (wanted.test(phrase)) return phrase;
    }
    throw new Error(
      `The reader never said ${wanted} in ${limit} moves; it said:\n${this.said.slice(-limit).join('\n')}`,
    );
  }
}

test.use({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

test('a member orders with the screen reader alone: home, product, cart, checkout, placed', async ({ page }) => {
  test.setTimeout(180_000);
  await offerReader(page);
  // Signing in is the journey's set-up; the session is kept in the browser, as after any sign-in.
  await signIn(page);
  await page.goto('/');
  await homeReady(page);
  const reader = await startReader(page);
  const walk = new Walk(reader);

  // Home: the shop front's controls in reading order, down to the product's card.
  await walk.nextTo(/^textbox, Search products/);
  await walk.nextTo(new RegExp(`^button, ${PRODUCT} ${PRICE}$`));
  await walk.activate();

  // The product: its heading, the quantity stepper (minus disabled at 1), Add to Cart.
  await walk.nextTo(new RegExp(`^heading, ${PRODUCT}, level 1$`));
  await walk.nextTo(/^group, Quantity 1$/);
  expect(await walk.next()).toBe('button, Decrease quantity, disabled');
  await walk.nextTo(/^button, Increase quantity$/);
  expect(await walk.previous()).toBe('1');
  expect(await walk.previous()).toBe('button, Decrease quantity, disabled');
  await walk.nextTo(/^button, Add to Cart$/);
  await walk.activate();
  // The bar is announced as it appears, and its controls are named.
  await expect.poll(() => reader.log()).toContainEqual(expect.stringMatching(/^polite: .*Added to cart/));
  await walk.nextTo(/^button, VIEW CART$/);
  expect(await walk.next()).toMatch(/^VIEW CART$/);
  await walk.activate();

  // The cart: the line with its stepper, then Proceed to Checkout.
  await walk.nextTo(/^heading, My Cart, level 1$/);
  await walk.nextTo(new RegExp(`^group, Quantity of ${PRODUCT}: 1$`));
  await walk.nextTo(/^button, Proceed to Checkout/);
  await walk.activate();

  // Checkout: the member's name and phone are filled in; the address is chosen from its lists.
  await walk.nextTo(/^heading, Checkout, level 1$/);
  await walk.nextTo(/^heading, Your Order, level 2$/);
  await walk.nextTo(/^radio, Tangail ৳60, checked/);
  for (const [list, choice] of [
    ['Division', 'Dhaka'],
    ['District', 'Tangail'],
    ['Upazila', 'Mirzapur'],
  ]) {
    await walk.nextTo(new RegExp(`^button, ${list}, not expanded, has popup listbox$`));
    await walk.activate();
    await walk.nextTo(new RegExp(`^option, ${choice}(,|$)`));
    await walk.activate();
    await walk.nextTo(new RegExp(`^button, ${list} ${choice}, not expanded, has popup listbox$`), 400);
  }
  await walk.nextTo(/^textbox, Address details$/);
  await walk.type('Road 3, House 9, Mirzapur Bazar');
  await walk.nextTo(/^radio, Cash on Delivery .*, checked/);
  await walk.nextTo(/^button, Place Order · ৳510$/);
  await walk.activate();

  // Placed.
  await expect(page).toHaveURL(/\/order-placed$/);
  await walk.nextTo(/Order Placed!/);
  expect(walk.faults).toEqual([]);
});
