/**
 * The one list of screens. Each row gives the window title, whether the screen carries the frame
 * (header, side menu, bottom navigation, connectivity guard) and, for the four sections, the label
 * of its bottom entry. The screen names, the framed set, the titles and the bottom navigation are
 * all read from here; the code of each screen is registered at the composition root
 * (src/screens/registry.ts), whose table the compiler holds to these names.
 */

interface ScreenRow {
  readonly title: string;
  readonly framed: boolean;
  /** The label of the screen's bottom-navigation entry; absent: no entry. */
  readonly bottom?: string;
}

export const SCREEN_TABLE = {
  loading: { title: 'Loading » Vantrel', framed: false },
  login: { title: 'Iniciar sesión » Vantrel', framed: false },
  index: { title: 'Dashboard - Vantrel Mobile', framed: true, bottom: 'Dashboard' },
  moviles: { title: 'Móviles - Vantrel Mobile', framed: true, bottom: 'Móviles' },
  posicion: { title: 'Posición - Vantrel Mobile', framed: true },
  trayecto: { title: 'Trayecto - Vantrel Mobile', framed: true },
  excepciones: { title: 'Excepciones - Vantrel Mobile', framed: true, bottom: 'Excepciones' },
  'excepciones-todas': { title: 'Todas las excepciones - Vantrel Mobile', framed: true },
  poligonos: { title: 'Polígonos - Vantrel Mobile', framed: true, bottom: 'Polígonos' },
  'no-connection': { title: 'Sin conexión » Vantrel', framed: false },
} as const satisfies Record<string, ScreenRow>;

type Table = typeof SCREEN_TABLE;

export type ScreenName = keyof Table;

/** The screens with an entry in the bottom navigation, in the table's order. */
export type BottomSection = {
  [K in ScreenName]: Table[K] extends { bottom: string } ? K : never;
}[ScreenName];

const ROWS = Object.entries(SCREEN_TABLE) as [ScreenName, ScreenRow][];

export const SCREEN_NAMES: readonly ScreenName[] = ROWS.map(([name]) => name);

/** The screens that carry the header, side menu and bottom navigation. */
export const FRAMED_SCREENS: ReadonlySet<ScreenName> = new Set(
  ROWS.filter(([, row]) => row.framed).map(([name]) => name),
);

/** Window titles of the screens. */
export const TITLES = Object.fromEntries(ROWS.map(([name, row]) => [name, row.title])) as Record<
  ScreenName,
  string
>;

/** The bottom navigation's entries, in order. */
export const BOTTOM_ENTRIES: readonly { readonly section: BottomSection; readonly label: string }[] =
  ROWS.flatMap(([name, row]) =>
    row.bottom === undefined ? [] : [{ section: name as BottomSection, label: row.bottom }],
  );
