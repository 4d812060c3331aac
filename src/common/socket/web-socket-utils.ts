// The single owner of the notification socket. Layer: only the two lifecycle
// calls exist so far; they do nothing until the socket client is written.
export class WebSocketUtils {
  /** Resumes the socket when the module comes back to the foreground. */
  static activate(): void {
    // No socket yet.
  }

  /** Pauses the socket while the module is in the background. */
  static deactivate(): void {
    // No socket yet.
  }
}
