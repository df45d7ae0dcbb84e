import { enqueueToast } from '../widget/toast/toast_store';

/** The one way the app shows a short message. */
export class CustomToast {
  /** Shows the message as a short centred toast; returns at once and never throws. */
  static show(message: string): void {
    try {
      const text = message == null ? '' : String(message);
      if (text === '') return;
      enqueueToast(text);
    } catch (error) {
      console.error('CustomToast', error);
    }
  }
}
