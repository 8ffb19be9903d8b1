/*
 * Checks the place search field: it waits for a pause in typing, fetches suggestions, and after a
 * choice reports the place at once and again with its coordinates. A stubbed fetch records each
 * address and answers either as the suggestion service or as the details service. The harness
 * holds the text as a parent component would. Fake timers move the waiting time on by hand, and
 * every answer needs its promises flushed before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AUTOCOMPLETE_DEBOUNCE_MS,
  PlaceAutocompleteField,
} from '../src/views/home/search/place-autocomplete-field.tsx';
import {
  knownCoordinates,
  type Prediction,
  type PredictionWithLatLng,
} from '../src/views/home/search/autocomplete-api.ts';
import { installFakePlatform } from './fakes/fake-platform.ts';

let asked: URL[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installFakePlatform();
  // This cache belongs to the module and outlives a test; a place left in it would need no details
  // request in the next one.
  knownCoordinates.clear();
  asked = [];
  vi.stubGlobal('fetch', async (url: string) => {
    // The base lets a relative address be parsed, which URL would otherwise refuse.
    const u = new URL(url, 'http://cloud.test');
    asked.push(u);
    if (u.pathname.endsWith('/autocomplete/json')) {
      return Response.json({
        predictions: [
          { description: 'Lisbon, Portugal', place_id: 'city-2267057' },
          { description: 'Lisbon, OH, United States', place_id: 'city-4516749' },
        ],
        status: 'OK',
      });
    }
    // Any address that is not a suggestion request gets the details answer.
    return Response.json({ result: { geometry: { location: { lat: 38.7, lng: -9.1 } } } });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const Harness = (props: {
  onClicked: (p: Prediction) => void;
  onLatLng: (p: PredictionWithLatLng) => void;
}) => {
  const [text, setText] = useState('');
  return (
    <PlaceAutocompleteField
      value={text}
      onChange={setText}
      borderColor="#F5F5F5"
      onSuggestionClicked={(p) => {
        props.onClicked(p);
        // Changes the field's value without any typing, which the first test uses to show that
        // such a change starts no search.
        setText(p.description ?? '');
      }}
      onPlaceDetailsWithLatLng={props.onLatLng}
    />
  );
};

const type = (text: string) =>
  fireEvent.change(screen.getByRole('combobox', { name: 'Find Places' }), {
    target: { value: text },
  });

describe('the "Find Places" field', () => {
  it('asks once, 800 ms after the last keystroke, and calls back twice on a choice', async () => {
    const onClicked = vi.fn();
    const onLatLng = vi.fn();
    render(<Harness onClicked={onClicked} onLatLng={onLatLng} />);
    type('Lis');
    await act(() => vi.advanceTimersByTimeAsync(AUTOCOMPLETE_DEBOUNCE_MS - 1));
    type('Lisb');
    // The second keystroke restarts the wait: nearly two full waits have passed since 'Lis', but
    // only one less 1 ms since 'Lisb', so nothing is asked yet.
    await act(() => vi.advanceTimersByTimeAsync(AUTOCOMPLETE_DEBOUNCE_MS - 1));
    expect(asked).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked.map((u) => u.searchParams.get('input'))).toEqual(['Lisb']);
    // No key on the device, and no country restriction.
    expect(asked[0]?.searchParams.has('key')).toBe(false);
    expect(asked[0]?.searchParams.has('components')).toBe(false);

    // Advancing by 0 ms lets the stubbed answer arrive and the options render before one is
    // clicked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('option', { name: 'Lisbon, Portugal' }));
    const chosen = { placeId: 'city-2267057', description: 'Lisbon, Portugal' };
    expect(onClicked).toHaveBeenCalledWith(chosen);
    expect(screen.queryByRole('listbox')).toBeNull();
    // The coordinates come from a second request, so this callback follows later than the one for
    // the click.
    await act(() => vi.runAllTimersAsync());
    expect(onLatLng).toHaveBeenCalledWith({ ...chosen, lat: 38.7, lng: -9.1 });
    // Putting the description into the field is not a search.
    await act(() => vi.advanceTimersByTimeAsync(AUTOCOMPLETE_DEBOUNCE_MS * 2));
    // `asked` also holds the details request, so only the suggestion requests are counted.
    expect(asked.filter((u) => u.pathname.endsWith('/autocomplete/json'))).toHaveLength(1);
  });

  it('finds the coordinates of a place once, however often it is chosen', async () => {
    const onLatLng = vi.fn();
    render(<Harness onClicked={vi.fn()} onLatLng={onLatLng} />);
    for (const round of [1, 2]) {
      // The text differs in each round, so the field sees new input and offers its suggestions
      // again.
      type(`Lisbon ${round}`);
      await act(() => vi.advanceTimersByTimeAsync(AUTOCOMPLETE_DEBOUNCE_MS));
      fireEvent.click(screen.getByRole('option', { name: 'Lisbon, Portugal' }));
      await act(() => vi.runAllTimersAsync());
    }
    expect(onLatLng).toHaveBeenCalledTimes(2);
    expect(onLatLng.mock.calls[1]?.[0]).toMatchObject({ lat: 38.7, lng: -9.1 });
    // Two choices give two callbacks but one details request, as the second takes its coordinates
    // from memory.
    expect(asked.filter((u) => u.pathname.endsWith('/details/json'))).toHaveLength(1);
  });

  it('asks nothing for an emptied field', async () => {
    render(<Harness onClicked={vi.fn()} onLatLng={vi.fn()} />);
    type('Lis');
    // The emptied text comes within the waiting time, so the search pending for 'Lis' must be
    // dropped as well.
    type('');
    await act(() => vi.advanceTimersByTimeAsync(AUTOCOMPLETE_DEBOUNCE_MS * 2));
    expect(asked).toHaveLength(0);
  });
});
