import { isEthAddress } from './address';
import { currentTexts } from './current_texts';
import { intlLocale } from './default_locale';

// Amount, name and chat-text formatting shared by the screens. Amounts in wei and in
// thousandths of a key are formatted from their exact integers; only the local price
// estimate keeps the double steps that the shown prices have always had.

/** An amount of ether as the chain client holds it: an exact count of wei. */
export interface EtherAmount {
  readonly inWei: bigint;
}

export interface EtherOptions {
  decimalDigits?: number;
  symbol?: string;
}

const weiPerEther = 10n ** 18n;

let chatRegEmailCache: RegExp | null = null;
let chatRegSpecialCache: RegExp | null = null;

export class Format {
  /** An e-mail address at the start of a text. */
  static get chatRegEmail(): RegExp {
    return (chatRegEmailCache ??=
      /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/);
  }

  /** A mention: "@" and the characters that may continue one. */
  static get chatRegSpecial(): RegExp {
    return (chatRegSpecialCache ??= /@[^ \s!-,/:-?[-^`{-~，。？！（）【】《》“”：；、]+/);
  }

  static ether(amount: EtherAmount, options: EtherOptions = {}): string {
    return Format.etherByWei(amount.inWei, options);
  }

  /** "1.5 ETH"; without a symbol the text ends with the blank ("1.5 "). */
  static etherByWei(wei: bigint, { decimalDigits = 6, symbol }: EtherOptions = {}): string {
    return `${formatScaled(wei, 18, decimalDigits)} ${symbol ?? ''}`;
  }

  /** "1,234.5 USD": at most two decimals, in the current locale's symbols. */
  static usd(value: number): string {
    const text = numberFormat(2).format(value);
    return `${text} USD`;
  }

  /** A key amount in keys: 1000 gives "1", 1500 "1.5", 9 "0.009". */
  static getKeysCountText(amount: bigint): string {
    const negative = amount < 0n;
    const magnitude = negative ? -amount : amount;
    const whole = magnitude / 1000n;
    const fraction = (magnitude % 1000n).toString().padStart(3, '0').replace(/0+$/, '');
    return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
  }

  static displayUsername(
    name: string | null | undefined,
    address: string | null | undefined,
    { isRobot = false } = {},
  ): string {
    const validAddress = address != null && isEthAddress(address);
    if (isRobot) {
      const short = validAddress ? `(${address.substring(0, 2)}...${address.slice(-5)})` : '';
      return `${currentTexts().alien} ${short}`;
    }
    if (name) return name;
    if (validAddress) return `${address.substring(0, 5)}...${address.slice(-3)}`;
    return '--';
  }

  /** The words of a chat text for mention highlighting, each followed by a blank item. */
  static chatText(text: string): string[] {
    if (
      text === '' ||
      text.includes('&status=approve') ||
      !Format.chatRegSpecial.test(text) ||
      Format.chatRegEmail.test(text)
    ) {
      return [];
    }
    const words = text.split(' ');
    if (words.some((word) => Format.chatRegEmail.test(word))) return [];
    return words.flatMap((word) => [word, ' ']);
  }

  static getBuyPrice(supply: bigint, amount: bigint = 1000n): bigint {
    return Format._getPrice(supply, amount);
  }

  static getSellPrice(supply: bigint, amount: bigint = 1000n): bigint {
    return Format._getPrice(supply - amount, amount);
  }

  /**
   * The bonding-curve estimate in wei over amounts in thousandths of a key. The sums are
   * exact integers divided in doubles, as the shown prices always were, so the estimate
   * can lie a wei below the chain's own figure.
   */
  static _getPrice(supply: bigint, amount: bigint): bigint {
    const s1 = supply === 0n ? 0 : Number((supply - 1n) * supply * (2n * (supply - 1n) + 1n)) / 6;
    const next = supply - 1n + amount;
    const s2 = Number(next * (supply + amount) * (2n * next + 1n)) / 6;
    const difference = (BigInt(Math.trunc(s2)) - BigInt(Math.trunc(s1))) * weiPerEther;
    return BigInt(Math.trunc(Number(difference) / 16000000000000));
  }
}

/** An integer scaled by 10^scale, rounded half up to at most `digits` decimals, grouped. */
function formatScaled(value: bigint, scale: number, digits: number): string {
  const kept = Math.max(0, Math.min(Math.trunc(digits), scale));
  const negative = value < 0n;
  const magnitude = negative ? -value : value;
  const divisor = 10n ** BigInt(scale - kept);
  const rounded = kept === scale ? magnitude : (magnitude + divisor / 2n) / divisor;
  const unit = 10n ** BigInt(kept);
  const whole = rounded / unit;
  const fraction = (rounded % unit).toString().padStart(kept, '0').replace(/0+$/, '');
  const format = numberFormat(0);
  let text = format.format(whole);
  if (fraction) text += decimalSeparator() + fraction;
  return negative && rounded !== 0n ? `-${text}` : text;
}

let formats: { locale: string; byDigits: Map<number, Intl.NumberFormat> } | null = null;

function numberFormat(maximumFractionDigits: number): Intl.NumberFormat {
  const locale = intlLocale();
  if (formats?.locale !== locale) formats = { locale, byDigits: new Map() };
  let format = formats.byDigits.get(maximumFractionDigits);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      useGrouping: true,
      minimumFractionDigits: 0,
      maximumFractionDigits,
      numberingSystem: 'latn',
    });
    formats.byDigits.set(maximumFractionDigits, format);
  }
  return format;
}

function decimalSeparator(): string {
  return (
    numberFormat(1)
      .formatToParts(1.5)
      .find((part) => part.type === 'decimal')?.value ?? '.'
  );
}
