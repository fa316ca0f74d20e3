/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every variable here is optional, so code that reads one must handle undefined.
   */
  readonly VITE_PROJECT_ORIGIN?: string;
  readonly VITE_PROJECT_HOSTS?: string;
  readonly VITE_DIRECTOR_EMAIL?: string;
  readonly VITE_PLACEHOLDER_EMAIL_DOMAIN?: string;
  readonly VITE_TEST_BUILD?: string;
}
