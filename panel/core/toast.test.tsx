import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider, useToast, type ShowToast } from './toast.tsx';

let showToast: ShowToast;
function keep(value: ShowToast) {
  showToast = value;
}
function Probe() {
  const value = useToast().showToast;
  useEffect(() => keep(value));
  return null;
}

function toast(): HTMLElement {
  return document.querySelector('.toast') as HTMLElement;
}

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <ToastProvider>
        <Probe />
      </ToastProvider>,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is hidden and empty at the start', () => {
    expect(toast()).toHaveTextContent('');
    expect(toast()).toHaveStyle({ opacity: '0' });
  });

  it('a second toast 1 s later replaces the first at once and hides 3000 ms after it', () => {
    act(() => showToast('Birinci'));
    expect(toast()).toHaveTextContent('Birinci');
    expect(toast()).toHaveStyle({ opacity: '1' });
    act(() => vi.advanceTimersByTime(1000));
    act(() => showToast('İkinci'));
    expect(toast()).toHaveTextContent('İkinci');
    act(() => vi.advanceTimersByTime(2999));
    expect(toast()).toHaveStyle({ opacity: '1' });
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).toHaveStyle({ opacity: '0' });
    // The text stays in place while it fades out.
    expect(toast()).toHaveTextContent('İkinci');
  });

  it('an error toast followed by a neutral one turns from red to dark grey at once', () => {
    act(() => showToast('Kaydedilemedi.', true));
    expect(toast()).toHaveStyle({ background: '#dc2626' });
    act(() => showToast('Kaydedildi'));
    expect(toast()).toHaveStyle({ background: '#1f2937' });
    expect(screen.getByText('Kaydedildi')).toBe(toast());
  });
});

it('reports use outside the provider as a programming error', () => {
  expect(() => render(<Probe />)).toThrow('useToast must be used inside <ToastProvider>');
});
