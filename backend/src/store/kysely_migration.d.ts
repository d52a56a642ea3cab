// kysely publishes its migrator under the subpath export 'kysely/migration', which Node resolves but
// this project's node10 type resolution cannot see; these are the package's own types for it.
declare module 'kysely/migration' {
  export * from 'kysely/dist/migration/index';
}
