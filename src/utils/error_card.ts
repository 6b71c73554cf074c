// Services ask for an error card here; the dialog kit says how it is drawn, so the layers
// below the views show errors without importing them.

type ErrorCardView = (text: string) => Promise<void>;

let view: ErrorCardView | null = null;

export function setErrorCardView(show: ErrorCardView): void {
  view = show;
}

/** Shows the card, or nothing while no view is set (before the overlay layer loads). */
export async function showErrorCard(text: string): Promise<void> {
  await view?.(text);
}
