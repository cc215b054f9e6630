// The benchmarks' command line: `--name value` options, `--name` flags, and the tree folders to
// measure side by side (every other argument).

/** The value after `--name`, or `fallback` when the option is absent or has no value. */
export function option(name: string, fallback: string, argv: readonly string[] = process.argv): string {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 && argv[at + 1] !== undefined ? argv[at + 1]! : fallback;
}

/** Whether the flag `--name` (an option that takes no value) is given. */
export function flag(name: string, argv: readonly string[] = process.argv): boolean {
  return argv.includes(`--${name}`);
}

/** Comma-separated numbers: "60,1000" → [60, 1000]; what is not a number is left out. */
export const numbers = (text: string): number[] =>
  text
    .split(',')
    .filter((t) => t.trim() !== '')
    .map(Number)
    .filter(Number.isFinite);

/**
 * The tree folders named: every argument that is neither an option nor an option's value, or
 * this folder when none is. `flags` names the options that take no value, without their dashes.
 */
export function treeArgs(flags: readonly string[] = [], argv: readonly string[] = process.argv): string[] {
  const takesValue = (arg: string | undefined) =>
    arg?.startsWith('--') === true && !flags.includes(arg.slice(2));
  const trees = argv.slice(2).filter((arg, i, all) => !arg.startsWith('--') && !takesValue(all[i - 1]));
  return trees.length > 0 ? trees : [process.cwd()];
}
