/**
 * The payment PIN sheet's state: up to six digits, handed to the caller's verification once the
 * sixth is typed. While it runs every key is ignored and the close control is disabled; the sheet
 * closes itself at most once.
 */
export const PIN_LENGTH = 6;

export interface PaymentPinHooks {
  /** The caller's verification; its answer becomes the sheet's result. */
  verify(pin: string): Promise<boolean>;
  /** Whether the sheet is still shown. */
  isAttached(): boolean;
  /** Closes the sheet with `result` after the current frame. */
  schedulePop(result: boolean): void;
}

export class PaymentPinState {
  digits: string[] = [];
  submitting = false;
  popped = false;

  constructor(private readonly hooks: PaymentPinHooks) {}

  get closeEnabled(): boolean {
    return !this.submitting && !this.popped;
  }

  onKey(key: string): void {
    if (this.submitting) return;
    if (key === 'delete') {
      if (this.digits.length > 0) this.digits.pop();
      return;
    }
    if (this.digits.length >= PIN_LENGTH || key.length !== 1 || key < '0' || key > '9') return;
    this.digits.push(key);
    if (this.digits.length === PIN_LENGTH) void this.submit();
  }

  async submit(): Promise<void> {
    if (this.digits.length !== PIN_LENGTH || this.submitting) return;
    this.submitting = true;
    let result: boolean;
    try {
      result = await this.hooks.verify(this.digits.join(''));
    } catch {
      if (this.hooks.isAttached()) this.submitting = false;
      return;
    }
    if (!this.hooks.isAttached()) return;
    this.safePop(result);
  }

  /** The close control, and the end of a verification. */
  safePop(result: boolean): void {
    if (this.popped) return;
    this.popped = true;
    this.hooks.schedulePop(result);
  }
}
