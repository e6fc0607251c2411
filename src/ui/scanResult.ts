/**
 * A page that takes a text from a page it opens: the scan page hands it the code it read,
 * the contact list in pick mode the contact's address. The text replaces the field's content.
 */
export interface ScanResultReceiver {
  receiveScanResult(text: string): void;
}

export function isScanResultReceiver(value: unknown): value is ScanResultReceiver {
  return typeof value === 'object' && value !== null && typeof (value as ScanResultReceiver).receiveScanResult === 'function';
}

export const SCAN_ROUTE = '/scan_qrcode';
