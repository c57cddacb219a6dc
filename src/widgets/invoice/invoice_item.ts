/** Kind of a form row: a choice between options, or a text entry. */
export const ItemType = { choice: 1, text: 2 } as const;

/** One row of the invoice application form. */
export class InvoiceItem {
  /** Text entered; absent until the user types. */
  value?: string;

  private constructor(
    readonly title: string,
    readonly isRequired: boolean,
    readonly type: (typeof ItemType)[keyof typeof ItemType],
    readonly options: readonly string[],
    readonly selectedOption: string,
    readonly hint: string,
    readonly regExp: RegExp | undefined,
  ) {}

  static choice(title: string, options: readonly string[], selectedOption: string): InvoiceItem {
    return new InvoiceItem(title, true, ItemType.choice, options, selectedOption, '', undefined);
  }

  static text(title: string, isRequired: boolean, hint: string, regExp: RegExp): InvoiceItem {
    return new InvoiceItem(title, isRequired, ItemType.text, [], '', hint, regExp);
  }

  get isChoice(): boolean {
    return this.type === ItemType.choice;
  }
}
