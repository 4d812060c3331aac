/**
 * Flavor names; only `prod` selects the production set of Firebase options.
 */
export enum Flavor {
  dev = 'dev',
  prod = 'prod',
}
