/*
 * Exercises the dropdown as a member would, by tapping the field and its options, and checks its
 * width arithmetic separately. The tests render it through a shared helper that returns the change
 * callback, then find the field by its spoken name and read whether it is expanded. Fake timers
 * surround the dropdown tests, so opening and closing must show their result without waiting for
 * time to pass.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SelectField, menuWidth } from '../fields';
import { AppTheme } from '@/theme/app_theme';

/**
 * Given up front because no native side reports insets in a test, and the provider holds its
 * children back until it has them.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const options = [
  { id: 1, name: 'Dhaka' },
  { id: 2, name: 'Mymensingh' },
];

/**
 * The callback is a bare mock and never writes the choice back, so value stays as passed in. After
 * a choice the field is therefore still named "Division" and can be found again.
 */
function mount(extra: Partial<Parameters<typeof SelectField>[0]> = {}) {
  const onChange = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light}>
        <SelectField label="Division" options={options} value={null} onChange={onChange} {...extra} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onChange;
}

const field = (name = 'Division') => screen.getByRole('button', { name });
const expanded = (name?: string) => field(name).props.accessibilityState.expanded;

describe('dropdown', () => {
  // No timer is ever advanced: nothing here may wait for an animation.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('every tap opens or closes at once: choose, re-open straight away, choose again', () => {
    const onChange = mount();
    fireEvent.press(field());
    expect(expanded()).toBe(true);
    fireEvent.press(screen.getByRole('option', { name: 'Mymensingh' }));
    expect(onChange).toHaveBeenLastCalledWith(2);
    expect(screen.queryByRole('option')).toBeNull();
    expect(expanded()).toBe(false);
    fireEvent.press(field());
    expect(expanded()).toBe(true);
    fireEvent.press(screen.getByRole('option', { name: 'Dhaka' }));
    expect(onChange).toHaveBeenLastCalledWith(1);
    expect(screen.queryByRole('option')).toBeNull();
  });

  // The closing steps are functions because the screen is empty until mount has run inside the
  // test. The back button has no event to fire here, so the Modal's handler is called directly,
  // inside act since it changes state.
  it.each([
    ['a second tap on the field', () => fireEvent.press(field())],
    ['a tap outside the list', () => fireEvent.press(screen.getByTestId('dropdown-outside'))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes the list without choosing', (_how, closeIt) => {
    const onChange = mount();
    fireEvent.press(field());
    closeIt();
    expect(screen.queryByRole('option')).toBeNull();
    expect(expanded()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    // Opening again shows that closing left nothing behind that blocks the next tap.
    fireEvent.press(field());
    expect(screen.getByRole('option', { name: 'Dhaka' })).toBeTruthy();
  });

  it('marks the chosen option as selected and only that one', () => {
    mount({ value: 2 });
    expect(field()).toHaveTextContent('Mymensingh', { exact: false });
    fireEvent.press(field());
    expect(screen.getByRole('option', { name: 'Mymensingh' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole('option', { name: 'Dhaka' }).props.accessibilityState).toMatchObject({ selected: false });
  });

  // While loading the field shows "Loading…", and its spoken name says so after the label.
  it.each([
    ['loading', { loading: true }, 'Division Loading…'],
    ['disabled', { disabled: true }, 'Division'],
  ])('does not open while %s', (_state, extra, name) => {
    mount(extra);
    // The field's tap handler returns early in both states, before it looks at open or failure.
    fireEvent.press(field(name));
    expect(screen.queryByRole('option')).toBeNull();
    expect(expanded(name)).toBe(false);
  });

  it('a list that could not be loaded says so under the field, and a tap asks for it again', () => {
    const onRetry = jest.fn();
    // Both messages are passed on purpose: a failed load takes the place of the validation error
    // under the field.
    mount({
      options: [],
      failure: 'Could not load the districts. Tap to try again.',
      onRetry,
      error: 'Please select division',
    });
    expect(screen.getByText('Could not load the districts. Tap to try again.')).toBeTruthy();
    fireEvent.press(field());
    expect(onRetry).toHaveBeenCalled();
    expect(screen.queryByRole('option')).toBeNull();
    expect(expanded()).toBe(false);
  });

  it('nothing is left behind after the field has gone', () => {
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.light}>
          <SelectField label="Division" options={options} value={null} onChange={jest.fn()} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByLabelText('Division'));
    view.unmount();
    // Unmounting with the list still open, then moving the fake clock 400 ms, runs timers left
    // pending by the opening.
    expect(() => act(() => jest.advanceTimersByTime(400))).not.toThrow();
  });
});

describe('the width of an open list', () => {
  const limits = { min: 112, max: 280 };
  it.each([
    // Firefox's classic scrollbar is counted beside the longest name, not drawn over its end.
    ['a long name beside a 12 px scrollbar', 90.4, 12, 91 + 1 + 28 + 12],
    ['the same name beside a scrollbar drawn over the content', 90.4, 0, 91 + 1 + 28],
    ['short names', 40, 12, 112],
    ['a name longer than the menu may be', 400, 12, 280],
  ])('fits %s', (_label, longest, bar, width) => {
    // For 90.4 the name rounds up to 91, plus 1 spare pixel and 28 for the option's sides, giving
    // 120, or 132 with the 12 px bar. Short names reach 40 + 1 + 28 + 12 = 81 and are raised to
    // 112; 400 reaches 441 and is cut to 280.
    expect(menuWidth(longest, bar, limits)).toBe(width);
  });
});
