/*
 * Mounts views that throw while building, first inside the app frame and then inside a dialog, and
 * checks that the failure view replaces just the failing part while navigation, the screen beneath
 * and messages still respond. Dialogs are also opened and answered twice in a row to show that
 * closing one leaves the next usable. The remaining tests render the failure view directly, for
 * its padding, icon and text. Dialogs and messages are reached through imported functions rather
 * than props, so they are cleared after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MaterialGlyphs } from '@/views/kit/icon';
import { AppLayout } from '@/layouts/app_layout';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { closeAllDialogs, openDialog } from '../dialogs';
import { currentMessage, hideMessage, showMessage } from '../messages';
import { FailedView } from '../boundaries';

/**
 * The `never` return type still lets this stand as a JSX element, and the throw happens during
 * render, which is where an error boundary catches.
 */
function Broken(): never {
  throw new Error('Could not read the rates');
}

// Closing runs inside act so that state updates it causes in a mounted tree are flushed before the
// test ends.
afterEach(() => {
  act(() => closeAllDialogs());
  hideMessage();
});

// The toolkit reports a caught failure on the console; the failure view is what counts.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
// Puts the real console.error back; the hook above spies on it afresh for the next test.
afterEach(() => jest.restoreAllMocks());

describe('a view that fails to build', () => {
  it('gives way where it stood inside the frame; header and bottom bar go on working', () => {
    function Framed() {
      return (
        <AppLayout tab="/categories" title="Categories">
          <Broken />
        </AppLayout>
      );
    }
    // With '/' below, the later press on Cart must give ['/', '/cart']: the cart takes the place
    // of '/categories' instead of stacking on it.
    renderScreen(Framed, { name: '/categories', below: ['/'] });
    const failure = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    expect(within(failure).getByText('Could not read the rates')).toBeTruthy();
    expect(screen.getByText('Categories')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cart'));
    expect(stackNames()).toEqual(['/', '/cart']);
  });

  it('inside a dialog gives way there; the screen beneath and its messages go on', async () => {
    renderScreen(() => <Text>beneath</Text>, { name: '/support' });
    // The promise is dropped on purpose: this dialog is never answered, and the afterEach hook
    // closes it.
    act(() => void openDialog(() => <Broken />));
    expect(await screen.findByText('Could not read the rates')).toBeTruthy();
    expect(screen.getByText('beneath')).toBeTruthy();
    act(() => showMessage('still here'));
    expect(currentMessage()).toBe('still here');
    expect(screen.getByText('still here')).toBeTruthy();
  });

  it('a dialog opens again after the last one has closed, and each answers its caller', async () => {
    renderScreen(() => <Text>beneath</Text>, { name: '/support' });
    // Both rounds share one rendered screen, so anything the first dialog left behind would show
    // up in the second.
    for (const [label, answer] of [
      ['first', 'one'],
      ['second', 'two'],
    ]) {
      // A placeholder until the builder below runs and stores the real `done`; hence the wait for
      // the label before `close` is called.
      let close: (result: string) => void = () => undefined;
      let asked!: Promise<string | undefined>;
      act(() => {
        asked = openDialog<string>((done) => {
          close = done as (result: string) => void;
          return <Text>{label}</Text>;
        });
      });
      expect(await screen.findByText(label)).toBeTruthy();
      act(() => close(answer));
      // Awaiting the answer first gives the dialog time to go before its label is looked for.
      await expect(asked).resolves.toBe(answer);
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  // Each inset adds to the base padding of 16: top 16 + 47 = 63, bottom 16 + 34 = 50, left 16 + 0
  // = 16, right 16 + 12 = 28. The second row has the same insets but no page flag, so it stays at
  // 16.
  const insets = { top: 47, bottom: 34, left: 0, right: 12 };
  it.each([
    ['a whole page keeps inside the safe area', true, [63, 50, 16, 28]],
    ['a part of a page needs no inset', false, [16, 16, 16, 16]],
  ])('%s', (_label, page, padding) => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
        <FailedView error={new Error('x')} page={page} />
      </SafeAreaProvider>,
    );
    const failure = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    const style = StyleSheet.flatten(failure.props.style);
    // Flattening does not expand the `padding` shorthand, so a side without its own value falls
    // back to it.
    const side = (key: 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight') => style[key] ?? style.padding;
    expect([side('paddingTop'), side('paddingBottom'), side('paddingLeft'), side('paddingRight')]).toEqual(padding);
    const icon = within(failure).UNSAFE_getByType(MaterialGlyphs);
    expect([icon.props.name, icon.props.size]).toEqual(['error-outline', 48]);
    expect(StyleSheet.flatten(within(failure).getByText('x').props.style)).toMatchObject({
      marginTop: 16,
      fontSize: 13,
    });
  });
});

describe('the failure view', () => {
  // String() throws on this because there is no toString to call, so failureText falls back to
  // JSON, which gives '{}'.
  const noText = Object.create(null) as object;
  const badText = {
    toString() {
      throw new Error('no text');
    },
  };
  const circular: Record<string, unknown> = {
    toString() {
      throw new Error('no text');
    },
  };
  // Pointing to itself makes JSON.stringify throw as well, which leaves only the fixed 'Unknown
  // failure' text.
  circular.self = circular;
  it.each([
    ['an error', new Error('Could not read the rates'), 'Could not read the rates'],
    ['a text', 'Something broke', 'Something broke'],
    ['an object without a prototype', noText, '{}'],
    ['an object whose text form fails', badText, '{}'],
    ['an object that has no text form at all', circular, 'Unknown failure'],
  ])('shows %s as text', (_what, error, text) => {
    render(<FailedView error={error} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
