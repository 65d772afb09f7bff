/** The colour under every map's base: the sea around the outline. Kept apart so it costs no map code. */
export const mapBackground = (dark: boolean): string => (dark ? '#17263c' : '#cfe3f2');
