/*
 * Exercises a button that runs an asynchronous action and shows a loader until it ends. Each test
 * draws the button around an action whose promise it settles by hand, which makes the busy state
 * last as long as the checks need. The state is read from the button's data-state attribute.
 * Closing the screen and reporting an error are observed through spies on the screen context and
 * the fake platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LoaderButtonWidget,
  type LoaderButtonProps,
} from '../src/widget/button/loader-button-widget.tsx';
import { appScopes } from './fakes/app-scopes.tsx';
import { fakePlatform } from './fakes/fake-platform.ts';

/** An action that finishes only when the test says so. */
const pending = () => {
  // Both start as empty functions, so finishing an action that never ran, as the untouched and
  // disabled rows do, has no effect.
  let finish: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The arrows look up finish and fail when called. Handing out the variables themselves would fix
  // the empty functions, since each run of the action assigns new ones.
  return { action, finish: () => finish(), fail: (e: Error) => fail(e) };
};

/**
 * An empty async act lets the settled promise and the state updates it causes run before the next
 * check.
 */
const settle = () => act(async () => {});

describe('LoaderButtonWidget', () => {
  let device: ReturnType<typeof fakePlatform>;
  beforeEach(() => {
    device = fakePlatform();
  });

  const draw = (props: Partial<LoaderButtonProps>) => {
    const scopes = appScopes();
    const pop = vi.spyOn(scopes.context, 'pop');
    const p = pending();
    render(scopes.wrap(<LoaderButtonWidget content="Go" action={p.action} {...props} />));
    return { ...p, pop, button: () => screen.getByRole('button') };
  };

  it.each([
    // case, props, tapped, state after the tap, loader shown, action runs
    ['idle, untouched', {}, false, 'idle', false, false],
    ['busy after a tap', {}, true, 'busy', true, true],
    ['disabled ignores the tap', { disabled: true }, true, 'disabled', false, false],
    [
      'disabled ignores type and closeScreen',
      { disabled: true, type: 2, closeScreen: true },
      true,
      'disabled',
      false,
      false,
    ],
  ] as const)('%s', async (_case, props, tap, state, loader, runs) => {
    const b = draw(props);
    if (tap) fireEvent.click(b.button());
    expect(b.button().dataset.state).toBe(state);
    expect(screen.queryByTestId('loader-disc') !== null).toBe(loader);
    expect(b.action).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (state === 'disabled') expect((b.button() as HTMLButtonElement).disabled).toBe(true);
    b.finish();
    await settle();
    // Not even the row with closeScreen may close the screen, because its disabled button never
    // ran the action.
    expect(b.pop).not.toHaveBeenCalled();
  });

  it('a second tap during a running action starts nothing', async () => {
    const b = draw({});
    fireEvent.click(b.button());
    // These taps come while the first promise is open, so the button itself has to turn them away.
    fireEvent.click(b.button());
    fireEvent.click(b.button());
    expect(b.action).toHaveBeenCalledTimes(1);
    b.finish();
    await settle();
    expect(b.button().dataset.state).toBe('idle');
    expect(screen.getByText('Go')).toBeTruthy();
  });

  it('type 2 at 30 × 30 is a circle when idle and when busy', async () => {
    const b = draw({ type: 2, width: 30, height: 30 });
    const isCircle = () => {
      const s = b.button().style;
      expect([s.width, s.height]).toEqual(['30px', '30px']);
      // A radius of at least half the side draws a circle.
      expect(parseFloat(s.borderRadius)).toBeGreaterThanOrEqual(15);
    };
    isCircle();
    fireEvent.click(b.button());
    expect(b.button().dataset.state).toBe('busy');
    isCircle();
    b.finish();
    await settle();
    isCircle();
  });

  it('closes the screen after the action when asked to', async () => {
    const b = draw({ closeScreen: true });
    fireEvent.click(b.button());
    expect(b.pop).not.toHaveBeenCalled();
    b.finish();
    await settle();
    expect(b.pop).toHaveBeenCalledTimes(1);
  });

  it('after a failure: reported, idle again, screen left open', async () => {
    const b = draw({ closeScreen: true });
    fireEvent.click(b.button());
    const error = new Error('no network');
    b.fail(error);
    await settle();
    expect(device.recordError).toHaveBeenCalledWith(error, false);
    expect(b.button().dataset.state).toBe('idle');
    // closeScreen is set, yet a failed action must leave the screen open so that the user can try
    // again.
    expect(b.pop).not.toHaveBeenCalled();
    // It can be tapped again.
    fireEvent.click(b.button());
    expect(b.action).toHaveBeenCalledTimes(2);
  });
});
