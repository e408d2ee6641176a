interface ImportMetaEnv {
  /** True in builds made for tests (and the dev server): the browser tests' handles are installed. */
  readonly TEST_HOOKS: boolean;
}
