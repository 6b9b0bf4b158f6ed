/*
 * Types the plain-JavaScript plugin and its marker line for TypeScript importers.
 */
import type { Plugin } from 'vite'
export declare const COMPILE_HINT: string
export declare function compileHint(): Plugin
