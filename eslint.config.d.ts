// Types for what eslint.config.js exports, so that the tests can read its layer table.
import type { Linter } from "eslint";

/** One layer: the folders its files may import besides their own, and why the rest may not. */
export interface LayerRow {
  readonly mayImport: readonly string[];
  readonly why: string;
}

export declare const layerRules: Readonly<Record<string, LayerRow>>;
/** Rooms only their own folder's files may import, each with why. */
export declare const innerRooms: Readonly<Record<string, string>>;
declare const config: Linter.Config[];
export default config;
