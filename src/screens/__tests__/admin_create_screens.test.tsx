import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen, topRouteName } from '@/test_support/render_screen';
import { AuthService } from '@/services/auth_service';
import { SelectField, type Option } from '@/views/forms/fields';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { pickPhoto } from '@/views/forms/photo_picker';
import { AdminCategoryCreateScreen } from '../admin_category_create_screen';
import { AdminProductCreateScreen } from '../admin_product_create_screen';
import { deferred } from '@/test_support/deferred';
import { fakeBackend, offlineBackend, type Routes } from '@/test_support/fake_backend';

jest.mock('@/views/forms/photo_picker', () => ({
  ...jest.requireActual('@/views/forms/photo_picker'),
  pickPhoto: jest.fn(),
}));

const PICTURE = { bytes: new Uint8Array([7]), name: 'fruits.jpg', previewUri: 'file:///fruits.jpg' };
const CATEGORIES = {
  'GET /categories': {
    body: {
      data: [
        { id: 4, name: 'Grocery' },
        { id: 9.0, name: 'Fashion' },
        { id: 'x', name: 'Broken' },
      ],
    },
  },
};

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const select = (label: string) => screen.UNSAFE_getAllByType(SelectField).find((f) => f.props.label === label)!.props;
async function choose(label: string, option: string) {
  const props = select(label);
  const id = props.options.find((o: Option) => o.name === option)!.id;
  await act(async () => props.onChange(id));
}

async function signInAs(level: unknown) {
  await AuthService.setSession('tok-admin', { id: 1, name: 'Admin', permission_level: level });
}

beforeEach(async () => {
  hideMessage();
  (pickPhoto as jest.Mock).mockReset();
  await AuthService.clear();
});

describe('AdminCategoryCreateScreen', () => {
  /** Types the name and details and picks the picture the mock picker hands back. */
  async function fillCategory(name: string, details: string) {
    type('Category Name', name);
    type('Details', details);
    fireEvent.press(screen.getByText('Choose Image'));
    await screen.findByText('Change Image');
  }

  it.each([
    ['an agent', 3],
    ['a record without a level', undefined],
  ])('shows %s only the refusal', async (_case, level) => {
    await signInAs(level);
    fakeBackend({});
    renderScreen(AdminCategoryCreateScreen, { name: '/admin/category-create' });
    expect(screen.getByText('Only admin can create category.')).toBeTruthy();
    expect(screen.queryByLabelText('Category Name')).toBeNull();
  });

  it('refuses a name of spaces', async () => {
    await signInAs('1');
    const api = fakeBackend({});
    renderScreen(AdminCategoryCreateScreen, { name: '/admin/category-create' });
    type('Category Name', '   ');
    fireEvent.press(screen.getByLabelText('Create Category'));
    expect(screen.getByText('Category name is required.')).toBeTruthy();
    expect(api.seen).toHaveLength(0);
  });

  it('sends JSON with null details without a picture', async () => {
    await signInAs(1);
    const api = fakeBackend({ 'POST /admin/categories': { status: 201, body: { message: 'ok' } } });
    renderScreen(AdminCategoryCreateScreen, { name: '/admin/category-create' });
    type('Category Name', ' Fruits ');
    type('Details', '   ');
    fireEvent.press(screen.getByLabelText('Create Category'));
    await waitFor(() => expect(currentMessage()).toBe('Category created successfully.'));
    expect(api.requests('POST /admin/categories')[0].json).toEqual({ name: 'Fruits', details: null });
  });

  it('uploads the picture without an empty details field, then clears the form', async () => {
    (pickPhoto as jest.Mock).mockResolvedValue(PICTURE);
    await signInAs(1);
    const api = fakeBackend({ 'POST /admin/categories': { status: 201, body: {} } });
    renderScreen(AdminCategoryCreateScreen, { name: '/admin/category-create' });
    await fillCategory('Fruits', '  ');
    fireEvent.press(screen.getByLabelText('Create Category'));
    await waitFor(() => expect(currentMessage()).toBe('Category created successfully.'));
    expect(api.requests('POST /admin/categories')[0].form).toEqual({ name: 'Fruits', image: '<file:fruits.jpg>' });
    expect(screen.getByLabelText('Category Name').props.value).toBe('');
    expect(screen.getByText('Choose Image')).toBeTruthy();
    expect(screen.queryByLabelText('Picked category image')).toBeNull();
  });

  it('drops the picture with Remove', async () => {
    (pickPhoto as jest.Mock).mockResolvedValue(PICTURE);
    await signInAs(1);
    fakeBackend({});
    renderScreen(AdminCategoryCreateScreen, { name: '/admin/category-create' });
    fireEvent.press(screen.getByLabelText('Pick category image'));
    await screen.findByLabelText('Picked category image');
    fireEvent.press(screen.getByText('Remove'));
    expect(screen.getByText('Choose Image')).toBeTruthy();
    expect(screen.queryByLabelText('Picked category image')).toBeNull();
    expect(screen.queryByText('Remove')).toBeNull();
  });

  it.each([
    [
      'a refusal',
      () =>
        fakeBackend({
          'POST /admin/categories': { status: 422, body: { message: 'A category with this name already exists.' } },
        }),
      'Exception: A category with this name already exists.',
    ],
    ['a network failure', () => offlineBackend(), 'ClientException: Network request failed'],
  ])('shows the full text of %s and keeps every input', async (_case, arrange, text) => {
    (pickPhoto as jest.Mock).mockResolvedValue(PICTURE);
    await signInAs(1);
    arrange();
    renderScreen(AdminCategoryCreateScreen, { name: '/admin/category-create' });
    await fillCategory('Grocery', 'Daily needs');
    fireEvent.press(screen.getByLabelText('Create Category'));
    await waitFor(() => expect(currentMessage()).toBe(text));
    expect(screen.getByLabelText('Category Name').props.value).toBe('Grocery');
    expect(screen.getByLabelText('Details').props.value).toBe('Daily needs');
    expect(screen.getByLabelText('Picked category image')).toBeTruthy();
  });

  it('reads "Saving..." while the request runs', async () => {
    await signInAs(1);
    const answer = deferred<{ body: unknown }>();
    fakeBackend({ 'POST /admin/categories': () => answer.promise });
    renderScreen(AdminCategoryCreateScreen, { name: '/admin/category-create' });
    type('Category Name', 'Fruits');
    fireEvent.press(screen.getByLabelText('Create Category'));
    expect(await screen.findByText('Saving...')).toBeTruthy();
    await act(async () => answer.resolve({ body: {} }));
    expect(screen.getByLabelText('Create Category')).toBeTruthy();
  });
});

describe('AdminProductCreateScreen', () => {
  async function open(routes: Routes = CATEGORIES) {
    await signInAs(1);
    const api = fakeBackend(routes);
    renderScreen(AdminProductCreateScreen, { name: '/admin/product-create', below: ['/account'] });
    return api;
  }

  it('asks nothing of the server for anyone but an administrator', async () => {
    await signInAs(2);
    const api = fakeBackend(CATEGORIES);
    renderScreen(AdminProductCreateScreen, { name: '/admin/product-create' });
    expect(screen.getByText('Only admin can create product.')).toBeTruthy();
    expect(api.seen).toHaveLength(0);
  });

  it('chooses the first category and leaves out entries without a numeric id', async () => {
    await open();
    await screen.findByLabelText('Product Name');
    expect(select('Category').options).toEqual([
      { id: 4, name: 'Grocery' },
      { id: 9, name: 'Fashion' },
    ]);
    expect(select('Category').value).toBe(4);
    expect(select('Status').value).toBe(0);
  });

  it('offers category creation when there is none', async () => {
    await open({ 'GET /categories': { body: { data: [] } } });
    await screen.findByText('No category found. Create category first.');
    fireEvent.press(screen.getByText('Create Category'));
    expect(topRouteName()).toBe('/admin/category-create');
  });

  it('shows the full failure text with a retry that loads again', async () => {
    let calls = 0;
    await open({
      'GET /categories': () =>
        ++calls === 1 ? { status: 500, body: { message: 'Database is down' } } : CATEGORIES['GET /categories'],
    });
    await screen.findByText('Unable to load categories.');
    expect(screen.getByText('Exception: Database is down')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByLabelText('Product Name');
  });

  it.each([
    ['0', 'Valid price is required.'],
    ['abc', 'Valid price is required.'],
    ['', 'Valid price is required.'],
    ['-5', 'Valid price is required.'],
  ])('refuses the price %j', async (price, message) => {
    const api = await open();
    await screen.findByLabelText('Product Name');
    type('Product Name', 'Rice');
    type('Price', price);
    fireEvent.press(screen.getByLabelText('Create Product'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.requests('POST /admin/products')).toHaveLength(0);
  });

  it('sends empty code and details as null, then resets to the first category and Active', async () => {
    const api = await open({
      ...CATEGORIES,
      'POST /admin/products': { status: 201, body: { message: 'Product created successfully.' } },
    });
    await screen.findByLabelText('Product Name');
    type('Product Name', ' Silk Saree ');
    type('Price', ' 0.5 ');
    await choose('Category', 'Fashion');
    await choose('Status', 'Inactive');
    fireEvent.press(screen.getByLabelText('Create Product'));
    await waitFor(() => expect(currentMessage()).toBe('Product created successfully.'));
    expect(api.requests('POST /admin/products')[0].json).toEqual({
      name: 'Silk Saree',
      price: 0.5,
      category: 9,
      details: null,
      code: null,
      status: 'inactive',
    });
    expect(screen.getByLabelText('Product Name').props.value).toBe('');
    expect(screen.getByLabelText('Price').props.value).toBe('');
    expect(select('Category').value).toBe(4);
    expect(select('Status').value).toBe(0);
  });

  it('keeps every input and shows the full text when the server refuses', async () => {
    await open({
      ...CATEGORIES,
      'POST /admin/products': { status: 422, body: { errors: { code: ['Another product already has this code.'] } } },
    });
    await screen.findByLabelText('Product Name');
    type('Product Name', 'Rice');
    type('Price', '120');
    type('Product Code', 'R-1');
    fireEvent.press(screen.getByLabelText('Create Product'));
    await waitFor(() => expect(currentMessage()).toBe('Exception: Another product already has this code.'));
    expect(screen.getByLabelText('Product Code').props.value).toBe('R-1');
    expect(screen.getByLabelText('Price').props.value).toBe('120');
  });

  it('leaves the case of the product code to the administrator', async () => {
    await open();
    await screen.findByLabelText('Product Name');
    expect(screen.getByLabelText('Product Code').props.autoCapitalize).not.toBe('characters');
  });
});
