import { AppTokens } from '../../theme/app-tokens';
/** The colour under every map's base: the sea around the outline. Kept apart so it costs no map code. */
export const mapBackground = (dark: boolean): string =>
  dark ? AppTokens.colours.mapSeaOnDark : AppTokens.colours.mapSea;
