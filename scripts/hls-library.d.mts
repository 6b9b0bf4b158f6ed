/*
 * Declares the one HLS library path, without a leading slash, for serving and building.
 */
import type { Plugin } from 'vite'
export declare const HLS_LIBRARY_PATH: string
export declare function hlsLibrary(): Plugin
