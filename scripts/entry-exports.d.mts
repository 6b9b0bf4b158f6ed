/*
 * Types the build step that shortens the entry's export list, rewriting its importers together
 * with it or not at all.
 */
import type { Plugin } from 'vite'
export interface CodeEdit {
  start: number
  end: number
  text: string
}
export declare function plainExportList(
  list: string,
  own?: Set<string>,
): { renamed: Map<string, string>; text: string } | null
export declare function importEdits(
  code: string,
  spec: string,
  renamed: Map<string, string>,
): CodeEdit[] | null
/**
 * `code` is the text before the edits, since their offsets count from it.
 */
export declare function shiftMappings(mappings: string, code: string, edits: CodeEdit[]): string
export declare function plainEntryExports(): Plugin
