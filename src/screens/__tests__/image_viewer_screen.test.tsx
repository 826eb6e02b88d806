import './shop_jest_setup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';
import { Image } from 'expo-image';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { ImageViewerScreen, clampIndex, pageAfterEdgePan, panOverflow } from '@/screens/image_viewer_screen';
import { renderScreen, stackNames } from '@/test_support/render_screen';

const FIVE = [1, 2, 3, 4, 5].map((n) => `https://img.example.com/${n}.png`);

function open(images: unknown, initialIndex: unknown) {
  renderScreen(ImageViewerScreen, { name: '/viewer', params: { images, initialIndex }, below: ['/product'] });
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
      nativeEvent: {
        contentOffset: { x: width * 3, y: 0 },
        layoutMeasurement: { width, height },
        contentSize: { width: width * 5, height },
      },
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
    await waitFor(() => expect(stackNames()).toEqual(['/product']));
  });

  describe("a pan past a zoomed picture's edge", () => {
    const { width } = Dimensions.get('window');
    const pager = () => screen.getByTestId('viewer-pager');

    // Fake timers run the zoom's animation to its end inside the test.
    beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));
    afterEach(() => jest.useRealTimers());

    // The gesture library takes a changed gesture on a microtask, hence the async acts.
    async function zoomIn(page: number) {
      await act(async () =>
        fireGestureHandler(getByGestureTestId(`viewer-double-tap-${page}`), [
          { state: State.BEGAN },
          { state: State.ACTIVE },
          { state: State.END },
        ]),
      );
      act(() => jest.runAllTimers());
      expect(pager().props.scrollEnabled).toBe(false);
    }

    // The double tap zooms to 2x, so a pan runs past the edge beyond half the page width.
    async function pan(page: number, dx: number) {
      await act(async () =>
        fireGestureHandler(getByGestureTestId(`viewer-pan-${page}`), [
          { state: State.BEGAN, translationX: 0, translationY: 0 },
          { state: State.ACTIVE, translationX: dx / 2, translationY: 0 },
          { state: State.ACTIVE, translationX: dx, translationY: 0 },
          { state: State.END, translationX: dx, translationY: 0, velocityX: 0 },
        ]),
      );
    }

    it.each([
      ['on to the next picture', 2, -(width / 2 + width * 0.4), '4 / 5'],
      ['back to the previous picture', 2, width / 2 + width * 0.4, '2 / 5'],
      ['nowhere past the last picture', 4, -(width / 2 + width * 0.4), '5 / 5'],
      [
        'nowhere when it goes only a little past the edge, the pager going back into place',
        2,
        -(width / 2 + width * 0.1),
        '3 / 5',
      ],
    ])('turns the page %s', async (_case, start, dx, counter) => {
      const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      try {
        open(FIVE, start);
        await zoomIn(start);
        await pan(start, dx);
        expect(screen.getByTestId('viewer-counter').props.children).toBe(counter);
        const turned = counter !== `${start + 1} / 5`;
        // The pager is free again only where a new, unzoomed picture came in.
        expect(pager().props.scrollEnabled).toBe(turned);
        expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ offset: (Number(counter[0]) - 1) * width }));
      } finally {
        scrolls.mockRestore();
      }
    });
  });

  it.each([
    // x, scale, size, overflow
    [100, 1, 400, 100],
    [-100, 1, 400, -100],
    [150, 2, 400, 0],
    [-200, 2, 400, 0],
    [260, 2, 400, 60],
    [-260, 2, 400, -60],
    [-700, 4, 400, -100],
    [50, 0.5, 400, 50],
  ])('a pan to %i at %fx on a %i-wide page runs %i past the edge', (x, scale, size, overflow) => {
    expect(panOverflow(x, scale, size)).toBe(overflow);
  });

  it.each([
    // current, count, overflow, velocity, page
    [2, 5, -0.3, 0, 3],
    [2, 5, 0.3, 0, 1],
    [2, 5, -0.1, 0, 2],
    [2, 5, -0.1, -800, 3],
    [2, 5, -0.1, 800, 2],
    [0, 5, 0.5, 0, 0],
    [4, 5, -0.5, 0, 4],
    [2, 5, 0, -900, 2],
  ])(
    'from page %i of %i, a pan %f of a page past the edge at speed %i ends on page %i',
    (current, count, share, velocity, page) => {
      expect(pageAfterEdgePan(current, count, share * 400, velocity, 400)).toBe(page);
    },
  );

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
