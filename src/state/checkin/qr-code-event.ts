import { QRInfo } from '../../models/qr-info';
import { CheckinQRFailed, CheckinSubmitted, type CheckinEvent } from './checkin-event';

/**
 * The event for the text of a scanned code: a check-in for a code naming a location, a failure
 * for a code without text, text that is not JSON, or JSON that names no location or names it by a
 * number that cannot be kept exactly.
 */
export function qrCodeEvent(text: string): CheckinEvent {
  if (text === '') return new CheckinQRFailed();
  try {
    return new CheckinSubmitted(QRInfo.fromText(text));
  } catch (error) {
    console.error(`qr data ${error instanceof Error ? error.message : String(error)}`);
    return new CheckinQRFailed();
  }
}
