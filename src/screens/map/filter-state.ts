/** The map's filters as its filter sheet follows them, and the colour of the bar the sheet shares. */
import { Changes } from '../../../shared/observable';
import type { MapFilters } from '../../rules/map/map-feed';
import { AppTokens } from '../../theme/app-tokens';

/** The screen's filters and hit count, which the open sheet follows. */
export class FilterState {
  private readonly changes = new Changes();
  constructor(
    public filters: MapFilters,
    public hitCount: number,
    private readonly onChange: (f: MapFilters) => void,
  ) {}
  readonly subscribe = this.changes.subscribe;
  readonly version = () => `${JSON.stringify(this.filters)}|${this.hitCount}`;
  update(filters: MapFilters, hitCount: number) {
    this.filters = filters;
    this.hitCount = hitCount;
    this.changes.notify();
  }
  apply(filters: MapFilters) {
    this.onChange(filters);
  }
}

export const barColour = (dark: boolean) => (dark ? AppTokens.colours.darkBar : AppTokens.colours.white);
