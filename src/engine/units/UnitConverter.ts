import { EtherUnits, type EtherUnitName } from './etherUnits';
import { formatScaled, parseRawAmount, scaleDecimalText } from './parse';

/** Owner of the unit table. */
class UnitConverterTable {
  readonly units = EtherUnits;
  factor(name: EtherUnitName): bigint {
    return this.units[name];
  }
}

/** Exact conversions between smallest-unit integers and decimal texts. No floats anywhere. */
export class UnitConverter {
  private static shared: UnitConverter | undefined;
  /** The process-wide instance, created at first use. */
  static get instance(): UnitConverter {
    return (UnitConverter.shared ??= new UnitConverter());
  }

  readonly table = new UnitConverterTable();
  private constructor() {}

  /** Canonical decimal text of raw / 10^decimals (for decimals 0, the integer's text). */
  amountFromRaw(raw: bigint, decimals: number): string {
    return formatScaled(raw, decimals);
  }

  /** Same as `amountFromRaw` for a raw integer text (decimal or "0x" hex, optional sign). */
  rawToDecimalString(rawText: string, decimals: number): string {
    return formatScaled(parseRawAmount(rawText), decimals);
  }

  /** Ether text to wei, truncated toward zero. */
  etherToWei(text: string): bigint {
    return scaleDecimalText(text, 18);
  }

  /** Decimal text times 10^decimals, truncated toward zero. */
  tokenAmountToUnits(text: string, decimals: number): bigint {
    return scaleDecimalText(text, decimals);
  }

  /** Canonical decimal text of wei in ether. */
  weiToEtherString(wei: bigint): string {
    return formatScaled(wei, 18);
  }
}

const converter = (): UnitConverter => UnitConverter.instance;

/** @example amountFromRaw(1500000000n, 9) // "1.5" */
export const amountFromRaw = (raw: bigint, decimals: number): string => converter().amountFromRaw(raw, decimals);
/** @example rawToDecimalString("0x3e8", 3) // "1" */
export const rawToDecimalString = (rawText: string, decimals: number): string => converter().rawToDecimalString(rawText, decimals);
/** @example etherToWei("0.0000000000000000015") // 1n */
export const etherToWei = (text: string): bigint => converter().etherToWei(text);
/** @example tokenAmountToUnits("1.2345678", 6) // 1234567n */
export const tokenAmountToUnits = (text: string, decimals: number): bigint => converter().tokenAmountToUnits(text, decimals);
/** @example weiToEtherString(10n ** 18n) // "1" */
export const weiToEtherString = (wei: bigint): string => converter().weiToEtherString(wei);
