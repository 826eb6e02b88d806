import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SelectField } from '../fields';
import { AppTheme } from '@/theme/app_theme';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const options = [
  { id: 1, name: 'Dhaka' },
  { id: 2, name: 'Mymensingh' },
];

function mount(onChange = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light}>
        <SelectField label="Division" options={options} value={null} onChange={onChange} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onChange;
}

describe('dropdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a tap right after it appears opens the menu once the toolkit has settled', () => {
    const onChange = mount();
    fireEvent.press(screen.getByLabelText('Division'));
    expect(screen.queryByText('Mymensingh')).toBeNull();
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByText('Mymensingh'));
    expect(onChange).toHaveBeenCalledWith(2);
  });

  it('nothing opens after the field has gone', () => {
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.light}>
          <SelectField label="Division" options={options} value={null} onChange={jest.fn()} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByLabelText('Division'));
    view.unmount();
    expect(() => act(() => jest.advanceTimersByTime(400))).not.toThrow();
  });
});
