/** One option of the choice page: what it shows and the value it returns. */
export class SelectListItem {
  readonly text: string;
  readonly value: string;

  constructor({ text, value }: { text: string; value: string }) {
    this.text = text;
    this.value = value;
  }
}
