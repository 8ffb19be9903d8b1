import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import type { NamedFeature } from '../../../platform/map/types.ts';
import { debugLog } from '../../../utils/debug-log.ts';
import {
  fetchLatLng,
  fetchPredictions,
  type Prediction,
  type PredictionWithLatLng,
} from './autocomplete-api.ts';
import './place-autocomplete-field.css';

/** Time between the last keystroke and the suggestion request. */
export const AUTOCOMPLETE_DEBOUNCE_MS = 800;

export type PlaceAutocompleteFieldProps = {
  /** The place search field's text, held by the search area. */
  value: string;
  onChange: (text: string) => void;
  /** At once when a suggestion is chosen (the field has already let go of the focus). */
  onSuggestionClicked: (prediction: Prediction) => void;
  /** Later, with the chosen suggestion's coordinates. */
  onPlaceDetailsWithLatLng: (prediction: PredictionWithLatLng) => void;
  /** Outline colour, enabled and focused alike. */
  borderColor: string;
  background?: string;
  /** The key given to the field; empty on the web build, where the cloud holds it. */
  apiKey?: string;
  /** Names on the map itself (streets, places of a tile file), listed before the suggestions. */
  nearby?: (text: string) => NamedFeature[];
  onNearbyChosen?: (feature: NamedFeature) => void;
};

/** The "Find Places" field: type-ahead suggestions from the places service, worldwide. */
export const PlaceAutocompleteField = ({
  value,
  onChange,
  onSuggestionClicked,
  onPlaceDetailsWithLatLng,
  borderColor,
  background,
  apiKey = '',
  nearby,
  onNearbyChosen,
}: PlaceAutocompleteFieldProps) => {
  const [predictions, setPredictions] = useState<Prediction[]>([]);
  const [onMap, setOnMap] = useState<NamedFeature[]>([]);
  /** The text the suggestions shown answer; null while none have come for what is typed. */
  const [answered, setAnswered] = useState<string | null>(null);
  const [typed, setTyped] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();

  // Only the user's typing asks for suggestions, never a text the search area puts in.
  useEffect(() => {
    if (typed === null) return undefined;
    setAnswered(null);
    if (typed.trim() === '') {
      setPredictions([]);
      setOnMap([]);
      return undefined;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => {
      setOnMap(nearby?.(typed) ?? []);
      fetchPredictions(typed, abort.signal, apiKey).then(
        (found) => {
          setPredictions(found);
          setAnswered(typed.trim());
        },
        (e: unknown) => {
          if (!abort.signal.aborted) {
            debugLog(`place suggestions failed: ${e instanceof Error ? e.message : String(e)}`);
            setPredictions([]);
          }
        },
      );
    }, AUTOCOMPLETE_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
    // The map's names are read when the typing pauses, not each time the map moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [typed, apiKey]);

  const settle = () => {
    setTyped(null);
    setPredictions([]);
    setOnMap([]);
    setAnswered(null);
    input.current?.blur();
  };

  const chooseOnMap = (feature: NamedFeature) => {
    settle();
    onChange('');
    onNearbyChosen?.(feature);
  };

  const choose = (prediction: Prediction) => {
    settle();
    onSuggestionClicked(prediction);
    fetchLatLng(prediction, apiKey).then(onPlaceDetailsWithLatLng, (e: unknown) =>
      debugLog(`place coordinates failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  };

  const shown = onMap.length + predictions.length;
  return (
    <div
      className="place-autocomplete"
      style={{ '--place-field-border': borderColor } as CSSProperties}
    >
      <input
        ref={input}
        type="text"
        placeholder="Find Places"
        aria-label="Find Places"
        role="combobox"
        aria-expanded={shown > 0}
        aria-controls={listId}
        autoComplete="off"
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
          setTyped(e.target.value);
        }}
      />
      {shown > 0 && (
        <ul className="place-autocomplete-list" id={listId} role="listbox" style={{ background }}>
          {onMap.map((f) => (
            <li
              key={`map:${f.name}`}
              role="option"
              aria-selected={false}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => chooseOnMap(f)}
            >
              {f.name} · on the map
            </li>
          ))}
          {predictions.map((p) => (
            <li
              key={p.placeId}
              role="option"
              aria-selected={false}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => choose(p)}
            >
              {p.description ?? ''}
            </li>
          ))}
        </ul>
      )}
      {answered !== null && shown === 0 && (
        <p className="place-autocomplete-empty" role="status" style={{ background }}>
          No places found for '{answered}'
        </p>
      )}
    </div>
  );
};
