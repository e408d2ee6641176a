import { HelperUI } from '../../foundation/ui/HelperUI';

/** One-button "OK" alert; true when "OK" closed it (not a tap outside, not a newer alert). */
export async function alertOk(text: string, dismissible: boolean): Promise<boolean> {
  const answer = await HelperUI.showOneTwoButtonDialog(dismissible, 'OK', false, text);
  return answer.confirmed === true;
}

export function showBusy(): void {
  HelperUI.createDialog();
}

export function closeBusy(): void {
  HelperUI.closeDialog();
}

export function toast(text: string): void {
  HelperUI.showToastMsg(text);
}

/** What the route table hands a screen; the login screens read only the origin. */
export interface LoginScreenProps {
  name?: string;
  args?: unknown;
}
