/**
 * @jest-environment jsdom
 */
import { firstWindowMetrics } from '../window_metrics.web';

describe('the safe area before the first frame on the web', () => {
  it('reads the insets from the page and the page size, as the provider reads them later, once', () => {
    // The mock copies this object at each call, so a later change would reach a second
    // measurement. The empty paddingLeft must read as 0, not NaN.
    const padding: Record<string, string> = {
      paddingTop: '47px',
      paddingBottom: '34px',
      paddingLeft: '',
      paddingRight: '0px',
    };
    const computed = jest
      .spyOn(window, 'getComputedStyle')
      .mockImplementation(() => ({ ...padding }) as unknown as CSSStyleDeclaration);
    // jsdom does no layout and reports 0 for these sizes, so the getters are mocked.
    jest.spyOn(document.documentElement, 'offsetWidth', 'get').mockReturnValue(390);
    jest.spyOn(document.documentElement, 'offsetHeight', 'get').mockReturnValue(844);

    const metrics = firstWindowMetrics();
    expect(metrics).toEqual({
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    // The probe it measured is gone again.
    expect(document.body.children).toHaveLength(0);

    // A fresh reading would now give top 0; getting the same object back, with one
    // getComputedStyle call in total, shows the first result is kept.
    padding.paddingTop = '0px';
    expect(firstWindowMetrics()).toBe(metrics);
    expect(computed).toHaveBeenCalledTimes(1);
  });
});
