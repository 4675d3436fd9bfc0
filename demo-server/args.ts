/** The command-line options of the demo server and `npm start`: `--name value` or `--name=value`. */

/** The value of an option; '' when it is given without one, undefined when absent. */
export function argument(name: string, args: readonly string[] = process.argv.slice(2)): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === name) return args[i + 1] ?? '';
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
  }
  return undefined;
}

/** A port number from an option or a variable; a value that is no port stops the program naming it. */
export function portFrom(text: string | undefined, source: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    console.error(`Puerto no válido en ${source}: ${text}`);
    process.exit(2);
  }
  return port;
}
