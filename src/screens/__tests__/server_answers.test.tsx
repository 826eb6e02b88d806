/** Screens read the substitute server's own answers, served in memory: the two cannot drift apart. */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { CategoriesScreen } from '@/screens/categories_screen';
import { ProductDetailScreen } from '@/screens/product_detail_screen';
import { SignInScreen } from '@/screens/sign_in_screen';
import { AuthService } from '@/services/auth_service';
import { CartService } from '@/services/cart_service';
import { hideMessage } from '@/views/kit/messages';
import { renderScreen, topRouteName } from '@/test_support/render_screen';
import {
  SERVER_DEMO_PASSWORD,
  serverBacked,
  startServerBackend,
  type ServerBackend,
} from '@/test_support/server_backend';

// The description renderer is an ESM package; its text is enough here.
jest.mock('@native-html/render', () => {
  const { Text } = require('react-native');
  return function RenderHtml(props: { source: { html: string } }) {
    return <Text>{props.source.html}</Text>;
  };
});

let server: ServerBackend;
beforeAll(async () => {
  server = await startServerBackend();
});
afterAll(() => server.close());
beforeEach(() => {
  CartService.clear();
  hideMessage();
});

/** A product's id by its name, from the server's shop front document. */
async function productIdOf(name: string): Promise<number> {
  const res = await server.app.inject({ method: 'GET', url: '/api/home' });
  const home = res.json() as { categories?: { products?: { id: number; name: string }[] }[] };
  for (const category of home.categories ?? []) {
    const found = category.products?.find((p) => p.name === name);
    if (found) return found.id;
  }
  throw new Error(`No product named ${name} on the shop front`);
}

describe('against the server', () => {
  it("the categories screen shows the seeded categories and a category's products", async () => {
    serverBacked(server);
    renderScreen(CategoriesScreen, { name: '/categories' });
    const pane = await screen.findByTestId('products-pane');
    expect(await within(pane).findByText('Premium Cotton Panjabi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Groceries' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Groceries' }));
    expect(await within(pane).findByText('Miniket Rice 5kg')).toBeTruthy();
  });

  it('a product offline shows the error view, and Retry reads the server', async () => {
    const id = await productIdOf('Premium Cotton Panjabi');
    const backend = serverBacked(server).offline(`GET /products/${id}`);
    renderScreen(ProductDetailScreen, { name: '/product', params: { id }, below: ['/'] });
    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    delete backend.routes[`GET /products/${id}`];
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Premium Cotton Panjabi')).toBeTruthy();
    expect(screen.getByText('XXL')).toBeTruthy();
    expect(screen.getByText('Maroon')).toBeTruthy();
  });

  it("signing in takes the server's session, and a wrong password its own text", async () => {
    await AuthService.clear();
    serverBacked(server);
    renderScreen(SignInScreen, { name: '/signin', below: ['/account'] });
    fireEvent.changeText(screen.getByLabelText('Email or Phone'), 'member@kolavik.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'not-the-password');
    fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByText('These credentials do not match our records.')).toBeTruthy();
    expect(AuthService.isLoggedIn).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Password'), SERVER_DEMO_PASSWORD);
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(topRouteName()).toBe('/dashboard'));
    expect(AuthService.userName).toBe('Rahim Uddin');
    await AuthService.clear();
  });
});
