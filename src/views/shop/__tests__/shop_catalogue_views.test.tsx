import '../../../screens/__tests__/shop_jest_setup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import { BANNER_ADVANCE_MS, BANNER_TURN_MS, BannerSlider } from '@/views/shop/banner_slider';
import { CategoryBadge, badgeLetter } from '@/views/shop/category_badge';
import { ProductCard } from '@/views/shop/product_card';
import { layOutSlider, scrollPagerTo } from '@/test_support/banner_slider';

describe('banner slider', () => {
  afterEach(() => jest.useRealTimers());

  function showSlider(banners: string[]) {
    jest.useFakeTimers();
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    render(<BannerSlider banners={banners} />);
    if (screen.queryByTestId('banner-slider')) layOutSlider();
    return scroll;
  }

  it('with no banners shows the title tile and never turns', () => {
    const scroll = showSlider([]);
    expect(screen.getByText('Kolavik')).toBeTruthy();
    act(() => jest.advanceTimersByTime(BANNER_ADVANCE_MS * 3));
    expect(scroll).not.toHaveBeenCalled();
    scroll.mockRestore();
  });

  it('with one banner shows no dots and never turns', () => {
    const scroll = showSlider(['https://img.example.com/1.png']);
    expect(screen.queryByLabelText(/banner \d of/i)).toBeNull();
    act(() => jest.advanceTimersByTime(BANNER_ADVANCE_MS * 3));
    expect(scroll).not.toHaveBeenCalled();
    scroll.mockRestore();
  });

  it('with two banners turns to the second after 4 s and back to the first after 8 s', () => {
    const scroll = showSlider(['https://img.example.com/1.png', 'https://img.example.com/2.png']);
    expect(screen.getByLabelText('Showing banner 1 of 2')).toBeTruthy();
    act(() => jest.advanceTimersByTime(BANNER_ADVANCE_MS));
    // The turn takes 400 ms, eased: half way at half time, there at the end, and no further.
    act(() => jest.advanceTimersByTime(BANNER_TURN_MS / 2));
    const halfway = scroll.mock.lastCall![0] as { x: number };
    expect(halfway.x).toBeGreaterThan(140);
    expect(halfway.x).toBeLessThan(180);
    act(() => jest.advanceTimersByTime(BANNER_TURN_MS / 2 + 20));
    expect(scroll).toHaveBeenLastCalledWith({ x: 320, y: 0, animated: false });
    const steps = scroll.mock.calls.length;
    act(() => jest.advanceTimersByTime(1000));
    expect(scroll).toHaveBeenCalledTimes(steps);
    // The pager reports the page it landed on.
    scrollPagerTo(1, 2);
    expect(screen.getByLabelText('Showing banner 2 of 2')).toBeTruthy();
    act(() => jest.advanceTimersByTime(BANNER_ADVANCE_MS + BANNER_TURN_MS + 20));
    expect(scroll).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: false });
    scroll.mockRestore();
  });

  it('leaves a turn under way to a finger that touches the pager', () => {
    const scroll = showSlider(['https://img.example.com/1.png', 'https://img.example.com/2.png']);
    act(() => jest.advanceTimersByTime(BANNER_ADVANCE_MS + BANNER_TURN_MS / 2));
    const steps = scroll.mock.calls.length;
    expect(steps).toBeGreaterThan(0);
    fireEvent(screen.getByTestId('banner-pager'), 'touchStart', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(BANNER_TURN_MS));
    expect(scroll).toHaveBeenCalledTimes(steps);
    scroll.mockRestore();
  });

  it('builds its pages at the expected width before its first layout, and follows the measured one', () => {
    // The pages and the pager are as tall as the width makes them at 8:3.
    const pagerHeight = () => StyleSheet.flatten(screen.getByTestId('banner-pager').props.style).height;
    render(<BannerSlider banners={['https://img.example.com/1.png']} />);
    expect(screen.queryByTestId('banner-pager')).toBeNull();

    render(
      <BannerSlider
        banners={['https://img.example.com/1.png', 'https://img.example.com/2.png']}
        expectedWidth={358.4}
      />,
    );
    expect(pagerHeight()).toBeCloseTo((358 * 3) / 8);
    fireEvent(screen.getByTestId('banner-slider'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 343, height: 129 } },
    });
    expect(pagerHeight()).toBeCloseTo((343 * 3) / 8);
  });

  it('shows the broken-picture view without a backdrop for a banner that fails', () => {
    const scroll = showSlider(['https://img.example.com/broken.png']);
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images).toHaveLength(2);
    act(() => images[1].props.onError({ error: 'gone' }));
    expect(screen.getByTestId('banner-broken')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    scroll.mockRestore();
  });
});

describe('category badge', () => {
  function renderKidsBadge(size: number, radius: number) {
    render(
      <CategoryBadge
        name="Kids"
        image="https://img.example.com/k.png"
        size={size}
        radius={radius}
        background="#fff"
        foreground="#000"
      />,
    );
  }

  it.each([
    ['কৃষি পণ্য', 'কৃ'],
    ['', '?'],
    ['👨‍👩‍👧 Family', '👨‍👩‍👧'],
    ['groceries', 'g'],
  ])('shows the first character of %j as %j', (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });

  it('shows the letter while the picture loads and after it fails, the picture once loaded', () => {
    renderKidsBadge(58, 18);
    const letter = () => screen.queryByTestId('category-badge-letter', { includeHiddenElements: true });
    expect(letter()).toBeTruthy();
    act(() => screen.UNSAFE_getByType(Image).props.onLoad({}));
    expect(letter()).toBeNull();
  });

  it('falls back to the letter tile when the picture fails', () => {
    renderKidsBadge(44, 12);
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'x' }));
    expect(screen.getByTestId('category-badge-letter', { includeHiddenElements: true }).props.children).toBe('K');
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});

describe('product card', () => {
  it.each([
    [{ name: 'Rice', has_variants: 1 }, 'Add Rice to cart', 'add'],
    [{ name: 'Rice', has_variants: 'true' }, 'Add Rice to cart', 'add'],
    [{ name: 'Shirt', has_variants: true }, 'Choose options of Shirt', 'tap'],
  ])('the plus of %j calls %s', (product, label, expected) => {
    const onAddToCart = jest.fn();
    const onTap = jest.fn();
    render(<ProductCard product={product} onAddToCart={onAddToCart} onTap={onTap} inGrid={false} />);
    fireEvent.press(screen.getByLabelText(label));
    expect(onAddToCart).toHaveBeenCalledTimes(expected === 'add' ? 1 : 0);
    expect(onTap).toHaveBeenCalledTimes(expected === 'tap' ? 1 : 0);
  });

  it.each([
    [{}, '৳0'],
    [{ price: null, current_price: null, mrp: '1200.5' }, '৳1,200.50'],
    [{ price: 'n/a', mrp: 500 }, '৳0'],
  ])('shows the price of %j as %s', (product, text) => {
    render(<ProductCard product={product} onAddToCart={jest.fn()} onTap={jest.fn()} inGrid />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the placeholder for a missing or failing picture', () => {
    render(
      <ProductCard
        product={{ image: 'https://img.example.com/p.png' }}
        onAddToCart={jest.fn()}
        onTap={jest.fn()}
        inGrid
      />,
    );
    expect(screen.queryByTestId('no-image')).toBeNull();
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'x' }));
    expect(screen.getByTestId('no-image')).toBeTruthy();
  });
});
