/*
 * Checks that text typed into the place search survives a switch to the other tab and back. The
 * test moves the tabs through a TabController handed over by FriendProvider: index 1 shows the
 * place field, index 0 hides it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TabController } from '../src/provider/tab-controller.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { SearchTabView } from '../src/views/home/search/searchTabView.tsx';
import { installFakePlatform } from './fakes/fake-platform.ts';
import { pushScreen } from './fakes/render-screen.tsx';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installFakePlatform();
  // Typing may ask for predictions, so any fetch gets a valid but empty result instead of reaching
  // the network.
  vi.stubGlobal('fetch', async () => Response.json({ predictions: [], status: 'ZERO_RESULTS' }));
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  };
});

describe('the search area', () => {
  it('keeps a half-typed place while the friend page is shown', async () => {
    const tabs = new TabController(2);
    // The home screen makes the tabs before the search area's first draw.
    const { registry, context } = await pushScreen(<div />);
    registry.read(FriendProvider).tabController = tabs;
    await act(async () => void context.push(<SearchTabView />));
    await act(async () => tabs.animateTo(1));
    fireEvent.change(screen.getByRole('combobox', { name: 'Find Places' }), {
      target: { value: 'Lisb' },
    });

    await act(async () => tabs.animateTo(0));
    // A role query skips inaccessible elements, so null means the field is hidden or gone, not
    // necessarily unmounted.
    expect(screen.queryByRole('combobox', { name: 'Find Places' })).toBeNull();
    await act(async () => tabs.animateTo(1));
    expect(screen.getByRole<HTMLInputElement>('combobox', { name: 'Find Places' }).value).toBe(
      'Lisb',
    );
  });
});
