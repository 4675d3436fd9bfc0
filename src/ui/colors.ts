/** The app's dark blue (six hexadecimal digits, no "#"), the same as `--vt-dark-blue` in the base style: vehicles and geofences without a colour of their own, the list's row icons. */
export const DARK_BLUE = '1C386A';
