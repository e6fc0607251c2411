export { EtherUnits, etherUnitNames } from './etherUnits';
export type { EtherUnitName } from './etherUnits';
export { UnitConverter, amountFromRaw, rawToDecimalString, etherToWei, tokenAmountToUnits, weiToEtherString } from './UnitConverter';
export { AmountFormatError } from './parse';
export { feeTotalFits, gweiTextToWei, parseIntegerText } from './gwei';
export { doubleText } from './doubleText';
export { buildTransferValue, transferRecipient, signedFeeCap } from './transfer';
export type { TransferTokenRow } from './transfer';
