import { fireEvent, screen } from '@testing-library/react-native';

/** The slider's size in the tests: one page is this wide. */
export const SLIDER = { width: 320, height: 120 };

/** Gives the slider on screen its size, as a layout pass would. */
export function layOutSlider(): void {
  fireEvent(screen.getByTestId('banner-slider'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SLIDER } } });
}

/** Scrolls the pager of `pages` banners so that it rests on the zero-based `page`. */
export function scrollPagerTo(page: number, pages: number): void {
  fireEvent.scroll(screen.getByTestId('banner-pager'), {
    nativeEvent: {
      contentOffset: { x: page * SLIDER.width, y: 0 },
      layoutMeasurement: SLIDER,
      contentSize: { width: pages * SLIDER.width, height: SLIDER.height },
    },
  });
}
