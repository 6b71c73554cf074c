import type { S } from '../generated/l10n';

// The texts of the language shown, for the formatting rules below the app. The start-up
// sets the source (the application's texts), so these rules read no service themselves.

export interface TextsSource {
  /** The texts of the language shown. */
  texts(): S;
  /** Whether the root view has mounted; message times are drawn only then. */
  viewShown(): boolean;
}

let source: TextsSource | null = null;

export function setTextsSource(next: TextsSource): void {
  source = next;
}

export function currentTexts(): S {
  if (!source) throw new Error('the texts were read before the start-up set their source');
  return source.texts();
}

export function viewShown(): boolean {
  return source?.viewShown() ?? false;
}
