/*
 * Drives the toast through its provider on fake timers: what it shows, when it hides, and how it
 * reacts to the pointer. A probe component inside the provider hands `showToast` out to a module
 * variable, so the tests call it from outside React, wrapped in `act`, and then read the outcome
 * from the text and data attributes of the toast's element. The pointer tests add a fixed box for
 * that element. The last test renders the probe without a provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider, useToast, type ShowToast } from './toast.tsx';

let showToast: ShowToast;
function keep(value: ShowToast) {
  showToast = value;
}
/**
 * The effect has no dependency list, so the function is handed out again after each render of the
 * probe, and each test gets the one of its own provider.
 */
function Probe() {
  const value = useToast().showToast;
  useEffect(() => keep(value));
  return null;
}

/**
 * The provider keeps this element mounted while the toast is hidden, so the lookup also works
 * before the first message.
 */
function toast(): HTMLElement {
  return document.querySelector('.toast') as HTMLElement;
}

describe('toast', () => {
  beforeEach(() => {
    // The clock is replaced before anything is shown, so that the hide timer is set on the fake
    // one and `advanceTimersByTime` moves it.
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
    expect(toast()).toHaveAttribute('data-visible', 'false');
  });

  it('a second toast 1 s later replaces the first at once and hides 3000 ms after it', () => {
    act(() => showToast('Birinci'));
    expect(toast()).toHaveTextContent('Birinci');
    expect(toast()).toHaveAttribute('data-visible', 'true');
    act(() => vi.advanceTimersByTime(1000));
    act(() => showToast('İkinci'));
    expect(toast()).toHaveTextContent('İkinci');
    // The first toast's timer would have fired 2000 ms after the second appeared, so still being
    // visible at 2999 ms shows that it was cancelled.
    act(() => vi.advanceTimersByTime(2999));
    expect(toast()).toHaveAttribute('data-visible', 'true');
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).toHaveAttribute('data-visible', 'false');
    // The text stays in place while it fades out.
    expect(toast()).toHaveTextContent('İkinci');
  });

  it('an error toast followed by a neutral one changes its kind at once', () => {
    act(() => showToast('Kaydedilemedi.', true));
    expect(toast()).toHaveAttribute('data-kind', 'error');
    act(() => showToast('Kaydedildi'));
    expect(toast()).toHaveAttribute('data-kind', 'info');
    expect(screen.getByText('Kaydedildi')).toBe(toast());
  });

  describe('over what it covers', () => {
    // The toast's box in the bottom right corner of a 1280 × 800 window.
    const BOX = { left: 1000, top: 740, right: 1256, bottom: 776 };
    // Runs after the outer `beforeEach`, which has rendered the element. The spy sits on that one
    // element, so it holds for later toasts because they reuse it.
    beforeEach(() => {
      vi.spyOn(toast(), 'getBoundingClientRect').mockReturnValue({
        ...BOX,
        x: BOX.left,
        y: BOX.top,
        width: BOX.right - BOX.left,
        height: BOX.bottom - BOX.top,
        toJSON: () => BOX,
      });
    });
    const movePointer = (clientX: number, clientY: number) =>
      act(() => fireEvent.pointerMove(document, { clientX, clientY }));
    // A toast that steps aside keeps `data-visible` at 'true', so both attributes are needed to
    // tell whether the user sees it.
    const shown = () => toast().dataset.visible === 'true' && !toast().hasAttribute('data-stepped-aside');

    it('steps aside while the pointer is over it, and comes back when the pointer leaves', () => {
      act(() => showToast('Yazıcı silindi.'));
      // x 900 lies left of the box (1000 to 1256), while 1200, 760 is inside it; 1200, 700 is
      // above its top edge at 740.
      movePointer(900, 760);
      expect(shown()).toBe(true);
      movePointer(1200, 760);
      expect(shown()).toBe(false);
      movePointer(1200, 700);
      expect(shown()).toBe(true);
    });

    it('a toast with a button stays while the pointer rests on it, and its button runs once and closes it', () => {
      const run = vi.fn();
      act(() => showToast('rapor.xlsx dosyası İndirilenler klasörüne indirildi.', false, { label: 'Klasörü aç', run }));
      // A toast without a button would be gone after these 3000 ms; one with a button has 8000 ms.
      act(() => vi.advanceTimersByTime(3000));
      expect(shown()).toBe(true);
      movePointer(1200, 760);
      act(() => vi.advanceTimersByTime(60_000));
      // Where the user is going: it neither steps aside nor goes.
      expect(shown()).toBe(true);
      // Leaving starts a full new count of 8000 ms instead of resuming the 5000 ms that were left,
      // hence 7999 and then 1.
      movePointer(900, 760);
      act(() => vi.advanceTimersByTime(7999));
      expect(shown()).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(shown()).toBe(false);

      act(() =>
        showToast('rapor (1).xlsx dosyası İndirilenler klasörüne indirildi.', false, { label: 'Klasörü aç', run }),
      );
      fireEvent.click(screen.getByRole('button', { name: 'Klasörü aç' }));
      expect(run).toHaveBeenCalledTimes(1);
      expect(toast()).toHaveAttribute('data-visible', 'false');
      // A toast without a button that follows shows no button and takes no click.
      act(() => showToast('Kaydedildi'));
      expect(screen.queryByRole('button', { name: 'Klasörü aç' })).toBeNull();
      expect(toast()).not.toHaveAttribute('data-action');
    });

    it('a toast that appears under a resting pointer steps aside at once', () => {
      // The pointer moves while no toast is visible and does not move afterwards, so its position
      // has to be remembered for the toast to react on appearing.
      movePointer(1200, 760);
      act(() => showToast('Yazıcı silindi.'));
      expect(shown()).toBe(false);
      act(() => vi.advanceTimersByTime(3000));
      movePointer(900, 760);
      act(() => showToast('Yazıcı eklendi.'));
      expect(shown()).toBe(true);
    });
  });
});

it('reports use outside the provider as a programming error', () => {
  expect(() => render(<Probe />)).toThrow('useToast must be used inside <ToastProvider>');
});
