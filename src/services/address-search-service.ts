/**
 * Address suggestions and reverse look-ups over the address-search port. Failures never reach the
 * person as errors: a failed search shows no suggestion, a failed look-up names no address.
 */
import type { Places } from '../platform/places';
import {
  type AddressSuggestion,
  type Prediction,
  predictionsFromAnswer,
  reversePlaceFromAnswer,
  suggestionsFromAnswer,
} from '../rules/map/address-features';

export const SEARCH_TIMEOUT_MS = 6_000;
export const REVERSE_TIMEOUT_MS = 8_000;

export type SearchOutcome =
  | { predictions: Prediction[]; error: null }
  | { predictions: []; error: 'status'; status: number }
  | { predictions: []; error: 'failed' };

export class AddressSearchService {
  constructor(
    private readonly places: Places | undefined,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** The form's suggestions for a query of three characters or more. */
  async suggestions(query: string): Promise<AddressSuggestion[]> {
    if (query.length < 3 || !this.places) return [];
    try {
      const answer = await this.places.search(query, 5, SEARCH_TIMEOUT_MS);
      return answer.status === 200 ? suggestionsFromAnswer(answer.body) : [];
    } catch (e) {
      this.log(`searchAddress direct error: ${e}`);
      return [];
    }
  }

  /** The search page's predictions, with what went wrong when nothing came back. */
  async search(query: string): Promise<SearchOutcome> {
    if (!this.places) return { predictions: [], error: 'failed' };
    try {
      const answer = await this.places.search(query, 5, SEARCH_TIMEOUT_MS);
      if (answer.status !== 200) return { predictions: [], error: 'status', status: answer.status };
      return { predictions: predictionsFromAnswer(answer.body), error: null };
    } catch (e) {
      this.log(`searchAddress direct error: ${e}`);
      return { predictions: [], error: 'failed' };
    }
  }

  /** The named place under a position, or null when the service names none. */
  async reverse(lat: number, lng: number) {
    if (!this.places) return null;
    try {
      const answer = await this.places.reverse(lat, lng, REVERSE_TIMEOUT_MS);
      if (answer.status !== 200) {
        this.log(`reverse: status ${answer.status}`);
        return null;
      }
      return reversePlaceFromAnswer(answer.body);
    } catch (e) {
      this.log(`reverse: ${e}`);
      return null;
    }
  }
}
