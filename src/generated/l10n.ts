// Placeholder until the text accessor lands: any key type-checks.
/* eslint-disable @typescript-eslint/no-explicit-any */
export class S {
  [key: string]: any;
}
