import { application } from '../common/locator';
import { startsWithEthAddress } from '../utils/address';
import { nicknameFault } from './field_limits';

// Form field rules: each validator answers null for a valid text, else the error to show.

export type FieldValidator = (value: string | null | undefined) => string | null;

// A plain decimal number with an optional exponent. NaN and Infinity are no amounts.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function texts() {
  return application.localization;
}

export class Validator {
  static password(): FieldValidator {
    return (value) => (value ? null : texts().error_required);
  }

  static email(): FieldValidator {
    return (value) => {
      if (!value) return texts().error_required;
      return /.+@.+\..+/.test(value) ? null : texts().error_email_format;
    };
  }

  static confirmPassword(password: string | null | undefined): FieldValidator {
    return (value) => {
      if (!value?.trim()) return texts().error_required;
      return value === password ? null : texts().error_confirm_password;
    };
  }

  static required(): FieldValidator {
    return (value) => (value?.trim() ? null : texts().error_required);
  }

  /**
   * A nickname with something visible in it and none of the characters the nickname rule
   * refuses; blanks at its ends pass. The field's filter removes refused characters as they
   * are typed, so a name that reaches this check is refused only when it is blank.
   */
  static nickname(): FieldValidator {
    return (value) => (nicknameFault(value ?? '') === null ? null : texts().error_required);
  }

  /** A positive or zero amount no greater than `max`. */
  static amount(max: number): FieldValidator {
    return (value) => {
      if (!value) return texts().error_required_amount;
      const trimmed = value.trim();
      if (!decimalNumber.test(trimmed)) return texts().error_valid_amount;
      const amount = Number(trimmed);
      if (!Number.isFinite(amount) || amount < 0) return texts().error_valid_amount;
      return amount > max ? texts().error_insufficient_balance : null;
    };
  }

  /** 40 hex digits, with or without "0x", at the start of the text. */
  static ethAddr(): FieldValidator {
    return (value) => {
      if (!value) return texts().error_required;
      return startsWithEthAddress(value) ? null : texts().error_valid_eth_addr;
    };
  }
}
