/** The map's filters as its filter sheet follows them, and the colour of the bar the sheet shares. */

import { AppTokens } from '../../theme/app-tokens';
import type { MapFilters } from '../../utils/map-feed';

/** The screen's filters and hit count, which the open sheet follows. */
export class FilterState {
  private listeners = new Set<() => void>();
  constructor(
    public filters: MapFilters,
    public hitCount: number,
    private readonly onChange: (f: MapFilters) => void,
  ) {}
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly version = () => `${JSON.stringify(this.filters)}|${this.hitCount}`;
  update(filters: MapFilters, hitCount: number) {
    this.filters = filters;
    this.hitCount = hitCount;
    for (const l of [...this.listeners]) l();
  }
  apply(filters: MapFilters) {
    this.onChange(filters);
  }
}

export const barColour = (dark: boolean) => (dark ? AppTokens.colours.darkBar : AppTokens.colours.white);
