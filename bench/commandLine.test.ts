/*
 * Checks how the command-line helpers tell options, flags and tree folders apart, handing them
 * made-up argument lists instead of the process's own.
 */
import { describe, expect, it } from 'vitest';
import { flag, numbers, option, treeArgs } from './commandLine.ts';

const argv = (...args: string[]) => ['node', 'bench.ts', ...args];

describe('the benchmarks’ command line', () => {
  it.each([
    ['no arguments: this folder', [], [], [process.cwd()]],
    ['trees only', ['../a', '../b'], [], ['../a', '../b']],
    ['an option’s value is not a tree', ['--runs', '7', '../a'], [], ['../a']],
    ['a flag takes no value', ['--trace', '../a', '--apps', '60', '../b'], ['trace'], ['../a', '../b']],
    ['an unknown option takes its value', ['--trace', '../a'], [], [process.cwd()]],
  ])('%s', (_, args, flags, trees) => {
    expect(treeArgs(flags, argv(...args))).toEqual(trees);
  });

  it('reads options, flags and lists of numbers', () => {
    const args = argv('--runs', '7', '--trace', '--apps', '60, 1000,x,');
    expect(option('runs', '5', args)).toBe('7');
    expect(option('seconds', '3', args)).toBe('3');
    // The option is there but nothing follows it, so the fallback is returned.
    expect(option('apps', '', argv('--apps'))).toBe('');
    expect(flag('trace', args)).toBe(true);
    expect(flag('names', args)).toBe(false);
    // The empty piece after the last comma is dropped before conversion, since Number('') would
    // give 0; "x" becomes NaN and is filtered out.
    expect(numbers(option('apps', '', args))).toEqual([60, 1000]);
  });
});
