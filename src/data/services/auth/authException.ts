/** A failure of the account client that carries a code and a message; its text form is what the error table reads. */
export class AuthException extends Error {
  readonly code: string;
  /** The HTTP status of a server's error reply, when there was one; only refusals (401/403) end a session. */
  readonly status: number | null;

  constructor(code: string, message: string, status: number | null = null) {
    super(message);
    this.name = 'AuthException';
    this.code = code;
    this.status = status;
  }

  override toString(): string {
    return `AuthException: [${this.code}] ${this.message}`;
  }
}

/** The server turned the credentials down, as opposed to being unreachable or failing. */
export function isRefusal(error: unknown): boolean {
  return error instanceof AuthException && (error.status === 401 || error.status === 403);
}
