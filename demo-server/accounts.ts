/** The public demonstration accounts of the demo server, as printed at start and in the README. */

export interface DemoAccount {
  readonly user: string;
  readonly password: string;
  readonly migrado: 0 | 1;
  readonly description: string;
}

/** Every demo account uses this password; these accounts exist only on the demo server. */
export const DEMO_PASSWORD = 'demo';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    user: 'demo',
    password: DEMO_PASSWORD,
    migrado: 0,
    description: 'servidor antiguo (MIGRADO 0), 30 móviles',
  },
  {
    user: 'migrado',
    password: DEMO_PASSWORD,
    migrado: 1,
    description: 'plataforma migrada (MIGRADO 1), 35 móviles',
  },
  {
    user: 'flota5000',
    password: DEMO_PASSWORD,
    migrado: 0,
    description: 'servidor antiguo, 5000 móviles en 20 carpetas (mediciones)',
  },
];
