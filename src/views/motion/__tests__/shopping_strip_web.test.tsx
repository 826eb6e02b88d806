/**
 * The web's home header strip: its frame holds the place until the shop front beneath is built,
 * then the scene's chunk is asked for and drawn in the same box; a chunk that fails leaves the
 * frame and is asked for again by the next header.
 */
import { useEffect } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { HomeReadyForTests, resetHomeReadyForTests } from '@/start/home_ready';
import { STRIP_FRAME } from '@/views/motion/shopping_strip_frame';
import { ShoppingWomanStrip as Strip } from '@/views/motion/shopping_strip.web';

const mockChunk = { fails: false, loads: 0 };
jest.mock('@/views/motion/shopping_animation', () => {
  mockChunk.loads += 1;
  if (mockChunk.fails) throw new Error('Loading module shopping_animation failed');
  const { Text: MockText } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    ShoppingWomanStrip: (props: { height: number }) =>
      createElement(MockText, { testID: 'scene' }, `scene ${props.height}`),
  };
});

// The strip looks at the shop front in a timer after its commit, then the chunk arrives in a promise.
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setImmediate(resolve));
  });
const frameStyle = () =>
  StyleSheet.flatten(
    (screen.toJSON() as unknown as { props: { style: Parameters<typeof StyleSheet.flatten>[0] } }).props.style,
  );

describe('the web shopping strip', () => {
  beforeEach(() => {
    resetHomeReadyForTests();
    mockChunk.fails = false;
    mockChunk.loads = 0;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // One flow, since what the module has loaded is kept module-wide, as in the page.
  it('keeps its frame when the chunk fails; the next header asks again once the shop front is built', async () => {
    mockChunk.fails = true;
    const first = render(<Strip height={42} />);
    await settle();
    expect(mockChunk.loads).toBe(1);
    expect(screen.queryByTestId('scene')).toBeNull();
    expect(frameStyle()).toMatchObject({ ...STRIP_FRAME, height: 42 });
    first.unmount();

    mockChunk.fails = false;
    // As on home: the screen marks itself building in its own effect, after the header's have run.
    function Home() {
      useEffect(() => HomeReadyForTests.building(), []);
      return <Strip height={40} />;
    }
    render(<Home />);
    await settle();
    // Nothing is asked for while the shop front beneath the splash is being built.
    expect(mockChunk.loads).toBe(1);
    expect(frameStyle()).toMatchObject({ ...STRIP_FRAME, height: 40 });
    await act(async () => HomeReadyForTests.built());
    await waitFor(() => expect(screen.getByTestId('scene')).toHaveTextContent('scene 40'));
    expect(mockChunk.loads).toBe(2);
  });
});
