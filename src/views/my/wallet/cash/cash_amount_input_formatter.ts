/** The withdrawal amount field's filter: up to nine whole digits and three decimals, nothing else. */
const AMOUNT_TEXT = /^\d{0,9}(\.\d{0,3})?$/;

export const CashAmountInputFormatter = {
  /** The field's text after an edit: the new text when empty or well formed, else the old one. */
  formatEditUpdate(oldValue: string, newValue: string): string {
    return newValue === '' || AMOUNT_TEXT.test(newValue) ? newValue : oldValue;
  },
};
