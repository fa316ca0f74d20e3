// Failures carry their user-facing text as the message; a text that still starts with an
// exception's name (as some layers write it) loses that name before it is shown.
const EXCEPTION_PREFIX = /^(NodeApiException|ApiException|AppUpdateException|Exception): /;

/** The text a failure shows the user. */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(EXCEPTION_PREFIX, '');
}
