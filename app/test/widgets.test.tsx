/*
 * Renders the small shared widgets and checks them through the DOM. Avatars are followed from
 * address to photo, initials or default image, with load and error events fired by hand. The
 * spinner cases check sizes and arc geometry, and the last group checks the empty state and the
 * failure pop-up inside the app's scopes. Loaded images are cached across components, so that
 * cache is cleared before each avatar case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { avatarColor } from '../src/utils/avatar-color.ts';
import { forgetImages } from '../src/widget/image-cache.ts';
import { NothingToShow } from '../src/widget/nothing-to-show.tsx';
import { Profile } from '../src/widget/profile.tsx';
import { SharedPopup } from '../src/widget/shared-popup.tsx';
import { DualRing, SpinnerType, SpinnerWidget } from '../src/widget/spinner-widget.tsx';
import { appScopes } from './fakes/app-scopes.tsx';
import { fakePlatform } from './fakes/fake-platform.ts';

const DEFAULT_AVATAR = /avatar2.*\.png$/;
const ADA = { uid: 'u', phoneNumber: '+15550199', displayName: 'Ada Lovelace', photoURL: null };

describe('avatars', () => {
  // Without this, an address loaded in one case could start as loaded in another and skip the
  // spinner.
  beforeEach(() => forgetImages());

  const shownImage = () => screen.getByTestId('user-image').querySelector('img');

  it.each([
    ['an empty address', () => Profile.getUserImage('')],
    ['no address', () => Profile.getUserImage(null)],
    ['no account', () => Profile.getProfileImage(null)],
  ])('%s shows the default avatar at once, with no spinner', (_case, element) => {
    render(element());
    expect(shownImage()?.getAttribute('src')).toMatch(DEFAULT_AVATAR);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // In the second row the expected number is spaced differently from the one passed in: the colour
  // must depend on the digits and not on how they are written.
  it.each([
    ['an account without photo', () => Profile.getProfileImage(ADA), 'AL', ADA.phoneNumber],
    [
      'a person without photo',
      () => Profile.getUserImage('', 40, { initials: 'BB', number: '+15550100' }),
      'BB',
      '+1 555 0100',
    ],
  ])('%s shows the initials on the colour of the number, at once', (_c, element, text, number) => {
    render(element());
    const avatar = screen.getByTestId('initials-avatar');
    expect(avatar.textContent).toBe(text);
    expect(avatar.dataset.color).toBe(avatarColor(number));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The initials are text alone; no image element is drawn behind them.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('a failing address shows the spinner, then the default avatar', () => {
    render(Profile.getUserImage('https://photos.invalid/missing.jpg', 60));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByTestId('user-image').dataset.state).toBe('loading');
    // The test document fetches no images by itself, so the failure has to be fired on the
    // element.
    fireEvent.error(shownImage() as HTMLImageElement);
    expect(screen.getByTestId('user-image').dataset.state).toBe('failed');
    expect(shownImage()?.getAttribute('src')).toMatch(DEFAULT_AVATAR);
    // The default avatar keeps the requested size of 60 after taking the failed photo's place.
    expect(shownImage()?.style.width).toBe('60px');
  });

  it('a loaded address shows the photo, and later draws it from the cache at once', () => {
    const address = 'https://photos.example/a.jpg';
    const first = render(Profile.getUserImage(address));
    fireEvent.load(shownImage() as HTMLImageElement);
    expect(shownImage()?.getAttribute('src')).toBe(address);
    // Unmounting first leaves a single avatar on the page and drops the component's state. The
    // 'loaded' state below can then only come from the cache.
    first.unmount();
    render(Profile.getUserImage(address));
    expect(screen.getByTestId('user-image').dataset.state).toBe('loaded');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('spinners', () => {
  const rings = () => [...document.querySelectorAll('[data-testid="dual-ring"]')];

  it('the dual ring at size 15 still draws the 35-wide outer ring and the 15-wide inner one', () => {
    render(<SpinnerWidget type={SpinnerType.dualRing} size={15} />);
    // The requested size sets the inner ring only; the outer one stays at 35 even when 15 is asked
    // for.
    expect(rings().map((r) => r.getAttribute('width'))).toEqual(['35', '15']);
    expect(rings().map((r) => (r as SVGElement).style.animation)).toEqual([
      'spin 1000ms linear infinite',
      'spin 700ms linear infinite',
    ]);
  });

  it.each([15, 35, 80])(
    'a DualRing of %i draws two 120° arcs of stroke 3 inside its square',
    (size) => {
      render(<DualRing size={size} periodMs={1_000} />);
      const arcs = [...document.querySelectorAll('path')];
      expect(arcs).toHaveLength(2);
      for (const arc of arcs) {
        expect(arc.getAttribute('stroke-width')).toBe('3');
        expect(arc.getAttribute('fill')).toBe('none');
        // Pulls the numbers out of the path in order: start point, radius, four values that are
        // skipped (second radius, rotation and two flags), then the end point.
        const nums = (arc.getAttribute('d') ?? '').match(/-?[\d.]+/g)?.map(Number) ?? [];
        const [x0, y0, r, , , , , x1, y1] = nums as number[];
        // The arc's radius keeps the stroke inside the square, and its ends are 120° apart.
        expect(r).toBeCloseTo((size - 3) / 2, 6);
        // The straight distance between two points 120° apart on a circle is 2r·sin(60°), about
        // 10.39 for a radius of 6.
        const chord = Math.hypot((x1 ?? 0) - (x0 ?? 0), (y1 ?? 0) - (y0 ?? 0));
        expect(chord).toBeCloseTo(2 * (r ?? 0) * Math.sin(Math.PI / 3), 6);
      }
    },
  );
});

describe('empty state and failure pop-up', () => {
  beforeEach(() => {
    fakePlatform();
  });

  it('NothingToShow says so', () => {
    const scopes = appScopes();
    render(scopes.wrap(<NothingToShow />));
    expect(screen.getByText('Nothing to show right now!')).toBeTruthy();
    // A quiet folder, not the sad face it once was.
    expect(document.querySelector('[data-code-point="f07c"]')).not.toBeNull();
    expect(document.querySelector('[data-code-point="f119"]')).toBeNull();
  });

  it('the failure pop-up ignores a tap outside and closes with "Close"', async () => {
    const scopes = appScopes();
    render(scopes.wrap(<div />));
    let closed = false;
    act(() => {
      // The promise resolves only when the pop-up closes, so it is not awaited here; the flag
      // records when that happens.
      void SharedPopup.showFail(scopes.context, 'Something went wrong').then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The parent of the dialog is the area around it, so this click counts as a tap outside.
    fireEvent.click(screen.getByRole('alertdialog').parentElement as HTMLElement);
    expect(screen.queryByTestId('fail-popup')).not.toBeNull();
    // The async act lets the promise's then run, so closed is already true when it is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByTestId('fail-popup')).toBeNull();
    expect(closed).toBe(true);
  });
});
