// The types of the local lint plugin, for its test.
import type { ESLint } from 'eslint';

declare const plugin: ESLint.Plugin;
export default plugin;
