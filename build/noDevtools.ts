/**
 * Stands for the devtools API in the built client: the store, the router and the string tables
 * register with it, and a production build has no devtools to register with.
 */
export function setupDevtoolsPlugin(): void {}
