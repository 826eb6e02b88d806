import './shop_jest_setup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Image } from 'expo-image';
import { ImageViewerScreen, clampIndex } from '@/screens/image_viewer_screen';
import { renderScreen, stackNames } from '@/test_support/render_screen';

const FIVE = [1, 2, 3, 4, 5].map((n) => `https://img.example.com/${n}.png`);

function open(images: unknown, initialIndex: unknown) {
  renderScreen(ImageViewerScreen, { name: 'ImageViewer', params: { images, initialIndex }, below: ['product'] });
}

describe('image viewer', () => {
  it.each([
    [1, '2 / 5'],
    [9, '5 / 5'],
    [-3, '1 / 5'],
    ['x', '1 / 5'],
  ])('opened at index %j shows the counter %s', (index, counter) => {
    open(FIVE, index);
    expect(screen.getByTestId('viewer-counter').props.children).toBe(counter);
  });

  it('shows no counter for a single picture', () => {
    open(FIVE.slice(0, 1), 0);
    expect(screen.queryByTestId('viewer-counter')).toBeNull();
  });

  it('follows the pager with the counter', () => {
    open(FIVE, 0);
    const { width, height } = Dimensions.get('window');
    fireEvent.scroll(screen.getByTestId('viewer-pager'), {
      nativeEvent: { contentOffset: { x: width * 3, y: 0 }, layoutMeasurement: { width, height }, contentSize: { width: width * 5, height } },
    });
    expect(screen.getByTestId('viewer-counter').props.children).toBe('4 / 5');
  });

  it('shows the broken-picture icon for a picture that fails', () => {
    open(FIVE.slice(0, 1), 0);
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'boom' }));
    expect(screen.getByTestId('viewer-broken')).toBeTruthy();
  });

  it('closes back to the product', async () => {
    open(FIVE, 0);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(stackNames()).toEqual(['product']));
  });

  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [7, 3, 2],
    [-1, 3, 0],
    [4, 0, 0],
  ])('clampIndex(%i, %i) = %i', (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });
});
