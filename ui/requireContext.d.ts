// Metro's `require.context`: the modules of a folder, found when the bundle is built.
declare namespace NodeJS {
  interface Require {
    context(
      directory: string,
      recursive?: boolean,
      pattern?: RegExp,
    ): { keys(): string[]; (key: string): unknown };
  }
}
