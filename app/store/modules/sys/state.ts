/**
 * Holds the version record, empty until the mutation replaces it.
 */
export interface SysState {
  version: Record<string, unknown>;
}
