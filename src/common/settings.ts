export class Settings {
  /** Build switch; when false, error details stay out of what users see. */
  static readonly debug: boolean = false;
}
