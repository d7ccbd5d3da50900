import { act, fireEvent, render, screen } from '@testing-library/react';
import { LoadingOverlay, OverlayLayer, ToastView } from './overlay_host';
import { Loading, OverlayDialog } from '@/utils/overlay';
import { ToastUtil, TOAST_MS } from '@/utils/toast';

describe('overlay layers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    act(() => {
      while (OverlayDialog.isShowing) OverlayDialog.dismiss();
      Loading.dismiss();
    });
  });

  it('shows one toast at a time: a new one replaces it and restarts the 2 s', () => {
    render(<ToastView />);
    act(() => void ToastUtil.show('发送成功'));
    act(() => vi.advanceTimersByTime(TOAST_MS - 500));
    act(() => void ToastUtil.show('登录成功'));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['登录成功']);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('toast').textContent).toBe('登录成功');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('dismisses the topmost overlay dialog; a barrier tap only closes a dismissible one', () => {
    render(<OverlayLayer />);
    act(() => void OverlayDialog.show(<p>permission</p>, { alignment: 'top' }));
    act(() => void OverlayDialog.show(<p>choices</p>, { alignment: 'bottom', barrierDismissible: true }));
    fireEvent.click(document.querySelectorAll('.qy-overlay-backdrop')[1]);
    expect(screen.queryByText('choices')).toBeNull();
    fireEvent.click(document.querySelector('.qy-overlay-backdrop')!);
    expect(screen.getByText('permission')).toBeTruthy();
    act(() => OverlayDialog.dismiss());
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
  });

  it('draws content as given, inline styles and all (the element is not made observable)', () => {
    render(<OverlayLayer />);
    act(() => void OverlayDialog.show(<p style={{ color: 'red' }}>styled</p>));
    expect(screen.getByText('styled').style.color).toBe('red');
  });

  it('keeps the loading overlay up through taps until hidden', () => {
    render(<LoadingOverlay />);
    act(() => Loading.show('上传中'));
    fireEvent.click(screen.getByTestId('loading'));
    expect(screen.getByText('上传中')).toBeTruthy();
    act(() => Loading.hide());
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});
