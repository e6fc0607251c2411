import { addressChecksumValid } from '../../../engine/keys';
import { parseAmountText, storedDecimal } from '../../../engine/units/amount';

type SendFormError = 'invalid_address' | 'invalid_amount' | 'balance_insufficient';

/**
 * The checks of "next", in order: the receiver address, then the amount as a plain
 * decimal, then the amount against the stored balance (exact). Zero passes.
 */
export function checkSendForm(receiverText: string, amountText: string, lastBalance: string): SendFormError | undefined {
  if (!addressChecksumValid(receiverText)) return 'invalid_address';
  const amount = parseAmountText(amountText);
  if (amount === undefined) return 'invalid_amount';
  if (amount.gt(storedDecimal(lastBalance))) return 'balance_insufficient';
  return undefined;
}
